// Messages between the page and the database worker. Every request gets exactly one reply.
import type { SqlStatement, TransactionOutcome } from '../ports';

export type SqlRequest =
  /** Always the first request: loads the engine, on the page's compiled wasm when there is one. */
  | { readonly id: number; readonly kind: 'warm'; readonly wasm: WebAssembly.Module | null }
  | { readonly id: number; readonly kind: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly kind: 'transaction';
      readonly name: string;
      readonly statements: readonly SqlStatement[];
    };

export type OpenOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export type SqlReply =
  | { readonly id: number; readonly kind: 'warm' | 'open'; readonly outcome: OpenOutcome }
  | { readonly id: number; readonly kind: 'transaction'; readonly outcome: TransactionOutcome };
