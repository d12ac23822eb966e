import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { injectManifest } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';
/** Where index.html carries the build's version, for the one screen that shows it. */
export const VERSION_META = 'pexola-version';
/** The nginx include with the policy hashes of the last build, beside the recipe that includes it. */
export const POLICY_INCLUDE = 'deploy/policy.conf';

const WORKER_SOURCE = fileURLToPath(new URL('./sw.ts', import.meta.url));
/** Vite's content-hashed names: the name itself is the revision, so such a file is fetched once. */
const HASHED = /^assets\/.+-[\w-]{8}\.\w+$/;
// The database engine is the largest file and must be offline too.
const LARGEST_PRECACHED = 8 * 1024 * 1024;

/** The worker's code: one classic script, for every browser that runs service workers. */
async function bundleWorker(root: string, into: string): Promise<Buffer> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    // Workbox's development logging is left out of a production worker.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: into,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      lib: { entry: WORKER_SOURCE, formats: ['iife'], name: 'pexolaServiceWorker', fileName: () => 'sw.js' },
    },
  });
  return readFile(join(into, 'sw.js'));
}

/**
 * sw.js itself is only the precache list and the name of the worker's code, which lies beside the
 * chunks under a name from its content: a release that changes a few files changes this short
 * script, and the worker's code is fetched again only when it changed.
 */
async function writeWorker(root: string, outDir: string, scratch: string): Promise<string> {
  const code = await bundleWorker(root, join(scratch, 'code'));
  const file = `assets/service-worker-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
  await writeFile(join(outDir, file), code);
  const stub = join(scratch, SERVICE_WORKER_FILE);
  await writeFile(
    stub,
    `self.__pexolaPrecache = self.__WB_MANIFEST;\nimportScripts(${JSON.stringify(`./${file}`)});\n`,
  );
  return stub;
}

const META_POLICY = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/;
const HASH = /^'sha256-[A-Za-z0-9+/]+=*'$/;

/** The hashes that index.html's own policy allows in `directive`. */
export function policyHashes(html: string, directive: string): string[] {
  const policy = META_POLICY.exec(html)?.[1];
  if (policy === undefined) throw new Error('index.html has no policy meta tag');
  const part = policy.split(';').find((entry) => entry.trim().split(/\s+/)[0] === directive);
  return (part ?? '')
    .trim()
    .split(/\s+/)
    .filter((source) => HASH.test(source));
}

/** nginx variables holding the hashes, for the policy header in deploy/nginx.conf. */
export function policyInclude(html: string): string {
  const line = (name: string, directive: string) =>
    `set $${name} "${policyHashes(html, directive).join(' ')}";`;
  return [
    '# Written by the build from index.html: the hashes of its inline script and style, which the',
    '# policy header must allow. Not to be edited: each build writes it anew.',
    line('pexola_script_hashes', 'script-src'),
    line('pexola_style_hashes', 'style-src'),
    '',
  ].join('\n');
}

/** Puts the version into index.html, in a build and on the dev server alike. */
export function appVersion(version: string): Plugin {
  return {
    name: 'pexola-version',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: VERSION_META, content: version }, injectTo: 'head' },
    ],
  };
}

/**
 * Writes sw.js (the worker with the precache list of every file the build holds, public ones
 * included) and the policy include, once every file is in place.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pexola-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const scratch = await mkdtemp(join(tmpdir(), 'pexola-sw-'));
      try {
        const { warnings } = await injectManifest({
          swSrc: await writeWorker(config.root, outDir, scratch),
          swDest: join(outDir, SERVICE_WORKER_FILE),
          globDirectory: outDir,
          globPatterns: ['**/*'],
          // The deployment's own settings are fetched fresh, never precached.
          globIgnores: [SERVICE_WORKER_FILE, 'assets/service-worker-*.js', 'settings.json', '**/*.map'],
          dontCacheBustURLsMatching: HASHED,
          maximumFileSizeToCacheInBytes: LARGEST_PRECACHED,
        });
        for (const warning of warnings) this.warn(warning);
      } finally {
        await rm(scratch, { recursive: true, force: true });
      }
      const include = resolve(config.root, POLICY_INCLUDE);
      await mkdir(dirname(include), { recursive: true });
      await writeFile(include, policyInclude(await readFile(join(outDir, 'index.html'), 'utf8')));
    },
  };
}
