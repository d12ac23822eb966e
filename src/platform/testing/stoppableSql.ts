import type { SqlDatabase, SqlPort, SqlStatement, TransactionOutcome } from '../ports';

/** A transaction kept from the database until the test decides what becomes of it. */
export interface HeldTransaction {
  /** Resolves once the transaction has been asked for and is being held. */
  reached(): Promise<void>;
  /** Runs it and answers, as if it had never been held. */
  release(): void;
  /** Runs it (it commits or rolls back) and never answers: the page died right after. */
  commitUnheard(): Promise<void>;
}

/**
 * One page's connection to a database that outlives the page: a transaction can be held, and the
 * page killed, after which nothing it asked for reaches the database or is answered. Its
 * transactions run one at a time in the order asked, as the port promises.
 */
export interface StoppableSql extends SqlPort {
  /** Holds the next transaction whose first statement starts with `start` ("UPDATE", "DELETE"). */
  hold(start: string): HeldTransaction;
  kill(): void;
}

const never = new Promise<never>(() => {});

export function stoppableSql(base: SqlPort): StoppableSql {
  let killed = false;
  let tail: Promise<unknown> = Promise.resolve();
  const holds: { start: string; claim: () => Promise<'run' | 'unheard' | 'drop'>; ran: () => void }[] = [];
  const drops = new Set<() => void>();

  function wrap(db: SqlDatabase): SqlDatabase {
    return {
      transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome> {
        if (killed) return never;
        const index = holds.findIndex(({ start }) => statements[0]?.sql.trimStart().startsWith(start));
        const held = index >= 0 ? holds.splice(index, 1)[0] : undefined;
        const run = tail.then(async () => {
          const how = held ? await held.claim() : 'run';
          if (how === 'drop' || killed) return never;
          const outcome = await db.transaction(statements);
          held?.ran();
          return how === 'unheard' || killed ? never : outcome;
        });
        tail = run;
        return run;
      },
    };
  }

  return {
    async open(...args) {
      const opened = await base.open(...args);
      if (killed) return never;
      return opened.ok ? { ok: true, db: wrap(opened.db) } : opened;
    },
    hold(start) {
      let reach: () => void = () => {};
      const reached = new Promise<void>((resolve) => {
        reach = resolve;
      });
      let decide: (how: 'run' | 'unheard' | 'drop') => void = () => {};
      const decided = new Promise<'run' | 'unheard' | 'drop'>((resolve) => {
        decide = resolve;
      });
      let ran: () => void = () => {};
      const committed = new Promise<void>((resolve) => {
        ran = resolve;
      });
      const drop = () => decide('drop');
      drops.add(drop);
      holds.push({
        start,
        claim: () => {
          reach();
          return decided;
        },
        ran,
      });
      return {
        reached: () => reached,
        release: () => {
          drops.delete(drop);
          decide('run');
        },
        commitUnheard: () => {
          drops.delete(drop);
          decide('unheard');
          return committed;
        },
      };
    },
    kill() {
      killed = true;
      for (const drop of drops) drop();
      drops.clear();
    },
  };
}
