// Builds of the app as successive releases, for the update tests and the bench: the project is
// copied (its node_modules linked), changed the way a release changes it, and built there.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

const REPO = resolve(import.meta.dirname, '..');
const PROJECT_FILES = [
  'index.html',
  'package.json',
  'tsconfig.json',
  'vite.config.ts',
  'src',
  'pwa',
  'public',
];
/** The screen a one-screen release changes: a leaf that only the in-app screen table loads. */
export const CHANGED_SCREEN = 'src/screens/transport/MyCab.view.tsx';

export interface Build {
  /** The built files, as a deployment would copy them. */
  readonly dist: string;
  /** The nginx include with the build's policy hashes. */
  readonly policyInclude: string;
}

export interface Project {
  readonly dir: string;
  /** Builds the project as it now is into a folder of its own. */
  build(name: string): Promise<Build>;
  /** Raises the version in package.json, as a release does. */
  raiseVersion(): Promise<string>;
  /** Changes the code of one screen (its behaviour, not only a comment, so the minifier keeps it). */
  changeScreen(file?: string): Promise<void>;
  close(): Promise<void>;
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} failed: ${errors}`))));
  });
}

export async function copyProject(): Promise<Project> {
  const dir = await mkdtemp(join(tmpdir(), 'ess-release-'));
  await Promise.all(PROJECT_FILES.map((file) => cp(join(REPO, file), join(dir, file), { recursive: true })));
  await symlink(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
  let builds = 0;
  return {
    dir,
    async build(name) {
      builds += 1;
      await run(
        process.execPath,
        [join(dir, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
        dir,
      );
      const dist = join(dir, `dist-${builds}-${name}`);
      const policyInclude = join(dir, `policy-${builds}-${name}.conf`);
      await cp(join(dir, 'dist'), dist, { recursive: true });
      await cp(join(dir, 'deploy/policy.conf'), policyInclude);
      return { dist, policyInclude };
    },
    async raiseVersion() {
      const path = join(dir, 'package.json');
      const manifest = JSON.parse(await readFile(path, 'utf8')) as { version: string };
      const [major = 0, minor = 0, patch = 0] = manifest.version.split('.').map(Number);
      manifest.version = `${major}.${minor}.${patch + 1}`;
      await writeFile(path, JSON.stringify(manifest, null, 2));
      return manifest.version;
    },
    async changeScreen(file = CHANGED_SCREEN) {
      const path = join(dir, file);
      await writeFile(
        path,
        `${await readFile(path, 'utf8')}\nif (location.hash === '#/release-${Date.now()}') console.info('changed');\n`,
      );
    },
    close: () => rm(dir, { recursive: true, force: true }),
  };
}

/** Every file below `root`, as paths relative to it. */
export async function listFiles(root: string, dir = root): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(root, path);
      return Promise.resolve(entry.isFile() ? [relative(root, path).split(sep).join('/')] : []);
    }),
  );
  return nested.flat().sort();
}

export interface Changes {
  /** Files of the new build that the old one does not hold byte for byte. */
  readonly files: readonly string[];
  readonly bytes: number;
}

/** What a deployment of `next` over `previous` changes. */
export async function changesBetween(previous: string, next: string): Promise<Changes> {
  const files: string[] = [];
  let bytes = 0;
  for (const file of await listFiles(next)) {
    const body = await readFile(join(next, file));
    const before = await readFile(join(previous, file)).catch(() => null);
    if (before?.equals(body)) continue;
    files.push(file);
    bytes += body.length;
  }
  return { files, bytes };
}
