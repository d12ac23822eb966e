// What the demo start and the dev server share about where the simulator keeps its state.
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/** The data folder is ignored by git: the files hold PIN hashes and database passwords. */
export function stateFilePath(name: string): string {
  return fileURLToPath(new URL(`.data/${name}`, import.meta.url));
}

/** Reads the command line: `--fresh` starts afresh. Exits with a usage line on anything else. */
export function startOptions(script: string): { readonly fresh: boolean } {
  try {
    const { values } = parseArgs({ options: { fresh: { type: 'boolean', default: false } } });
    return { fresh: values.fresh };
  } catch {
    console.error(`Usage: tsx ${script} [--fresh]   (--fresh forgets the enrolments and PINs kept so far)`);
    process.exit(2);
  }
}

export function stateLine(path: string, fresh: boolean): string {
  const shown = relative(process.cwd(), path);
  return fresh
    ? `Started afresh; the state is kept in ${shown}.`
    : `The state (enrolments, PINs) is kept in ${shown}; start with --fresh to begin afresh.`;
}
