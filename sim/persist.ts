import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { checkedSaved } from './schema';
import type { SimState } from './state';

/** Writes the whole file under a temporary name first, so a crash leaves the old file or the new one. */
function writeAtomically(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const temporary = `${path}.${process.pid}.tmp`;
  rmSync(temporary, { force: true });
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Keeps `state` in the file at `path`: takes back what the file holds (unless `fresh`), then writes
 * the file at once and after every change. A file that cannot be read or is not a state file is
 * reported in one line and replaced by a fresh state; the line names no content, since the file
 * holds secrets.
 */
export function keepStateIn(state: SimState, path: string, options: { readonly fresh?: boolean } = {}): void {
  if (!options.fresh) {
    try {
      state.load(checkedSaved(JSON.parse(readFileSync(path, 'utf8'))));
    } catch (error) {
      if (errorCode(error) !== 'ENOENT')
        console.warn(`The simulator's saved state in ${path} could not be read; starting afresh.`);
    }
  }
  let failing = false;
  const save = () => {
    try {
      writeAtomically(path, `${JSON.stringify(state.save(), null, 2)}\n`);
      failing = false;
    } catch {
      if (!failing) console.warn(`The simulator could not save its state to ${path}; it goes on in memory.`);
      failing = true;
    }
  };
  state.onChange = save;
  save();
}
