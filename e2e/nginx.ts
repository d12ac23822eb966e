// A real nginx for the browser tests and the bench: deploy/nginx.conf as the recipe has it, with
// only what a machine of its own would give it changed (the port on 127.0.0.1, its root, no TLS),
// and the simulator's services behind it on the same origin, where the HR provider's https origins
// would be. It runs as a child of the test, in a folder of its own, and is stopped with it.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Build } from './releases';

const RECIPE = resolve(import.meta.dirname, '..', 'deploy', 'nginx.conf');
/** The sub-path the recipe serves the app under. */
export const SUB_PATH = '/ess/';
const SERVICE_PATHS = '^/(api|t|requester|assets-sim|__sim)/';

/** nginx on this machine, or why there is none. */
export function findNginx(): { path: string } | { missing: string } {
  const path = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/local/sbin/nginx'].find(
    (candidate) => candidate !== undefined && candidate !== '' && existsSync(candidate),
  );
  return path
    ? { path }
    : {
        missing: 'nginx is not installed (Debian: apt-get install nginx-light; npm test installs it as root)',
      };
}

function replaceOnce(text: string, from: string, to: string): string {
  const at = text.indexOf(from);
  if (at < 0 || text.indexOf(from, at + from.length) >= 0)
    throw new Error(`deploy/nginx.conf no longer holds, once: ${from}`);
  return text.slice(0, at) + to + text.slice(at + from.length);
}

export interface Tls {
  readonly port: number;
  readonly certificate: string;
  readonly key: string;
}

/**
 * The recipe on this machine: the test's port (plain http, where a browser takes 127.0.0.1 as a
 * secure origin) and, with `tls`, the same site over https with a certificate of its own; the
 * test's root; the services proxied; the port-80 server on `plainPort`.
 */
export function localRecipe(
  recipe: string,
  port: number,
  root: string,
  servicesPort: number,
  tls: Tls | null,
  plainPort: number,
): string {
  let site = replaceOnce(
    recipe,
    '    listen 443 ssl http2;\n    listen [::]:443 ssl http2;\n',
    `    listen 127.0.0.1:${port};\n${tls ? `    listen 127.0.0.1:${tls.port} ssl;\n` : ''}`,
  );
  site = replaceOnce(
    site,
    '    ssl_certificate     /etc/ssl/certs/ess.example.com.pem;\n',
    tls ? `    ssl_certificate ${tls.certificate};\n` : '',
  );
  site = replaceOnce(
    site,
    '    ssl_certificate_key /etc/ssl/private/ess.example.com.key;\n',
    tls ? `    ssl_certificate_key ${tls.key};\n` : '',
  );
  site = replaceOnce(site, '    root /srv/pexola;\n', `    root ${root};\n`);
  site = replaceOnce(
    site,
    '    location / {\n',
    `    location ~ ${SERVICE_PATHS} {\n        proxy_pass http://127.0.0.1:${servicesPort};\n    }\n\n    location / {\n`,
  );
  return replaceOnce(site, '    listen 80;\n    listen [::]:80;\n', `    listen 127.0.0.1:${plainPort};\n`);
}

function mainConfig(prefix: string): string {
  const temp = (name: string) => `${name}_temp_path ${join(prefix, 'temp', name)};`;
  return `daemon off;
worker_processes 1;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events { worker_connections 256; }
http {
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  log_format served '$status $body_bytes_sent "$request_method $request_uri"';
  access_log ${join(prefix, 'access.log')} served;
  include site.conf;
}
`;
}

/** A port nothing listens on now, for a server that cannot be given port 0. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export interface Served {
  readonly status: number;
  readonly bytes: number;
  readonly method: string;
  /** The request's path, without its query. */
  readonly path: string;
  /** The path below the sub-path, as in the build ("index.html", "assets/…"); null outside it. */
  readonly file: string | null;
}

export interface Nginx {
  readonly origin: string;
  /** The recipe's port-80 server, which only redirects to the https site. */
  readonly redirectOrigin: string;
  /** The same site over https, and the certificate to trust for it; null without openssl. */
  readonly https: { readonly origin: string; readonly certificate: string } | null;
  /** The app's address: origin + sub-path. */
  readonly appUrl: string;
  /** Copies a build over the deployed one (old files stay, as a copy does) with its settings.json. */
  deploy(build: Build, settings: string): Promise<void>;
  /** Every request nginx has answered so far, in order. */
  served(): Promise<Served[]>;
  close(): Promise<void>;
}

/** A certificate for 127.0.0.1 made for this run, or null where openssl is missing. */
async function selfSigned(prefix: string): Promise<Tls | null> {
  const certificate = join(prefix, 'tls.pem');
  const key = join(prefix, 'tls.key');
  const made = await new Promise<boolean>((done) => {
    const openssl = spawn(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        certificate,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    openssl.on('error', () => done(false));
    openssl.on('exit', (code) => done(code === 0));
  });
  if (!made) return null;
  // The workers read the key after dropping to their unprivileged user.
  await chmod(key, 0o644);
  return { port: await freePort(), certificate, key };
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/**
 * Starts nginx on a free port at the first deployment. `services` is given nginx's origin and
 * starts what answers behind it, giving the port it listens on.
 */
export async function startNginx(
  binary: string,
  services: (origin: string) => Promise<number>,
): Promise<Nginx> {
  const prefix = await mkdtemp(join(tmpdir(), 'ess-nginx-'));
  // nginx's workers drop to an unprivileged user when the test runs as root: they must read the files.
  await chmod(prefix, 0o755);
  const root = join(prefix, 'www');
  const app = join(root, SUB_PATH);
  await mkdir(app, { recursive: true });
  await mkdir(join(prefix, 'temp'), { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const servicesPort = await services(origin);
  const tls = await selfSigned(prefix);
  const plainPort = await freePort();
  const conf = join(prefix, 'nginx.conf');
  await writeFile(conf, mainConfig(prefix));
  await writeFile(
    join(prefix, 'site.conf'),
    localRecipe(await readFile(RECIPE, 'utf8'), port, root, servicesPort, tls, plainPort),
  );
  await writeFile(join(prefix, 'pexola-policy.conf'), '');

  let child: ChildProcess | null = null;
  const stop = async () => {
    if (child === null) return;
    const running = child;
    child = null;
    running.kill('SIGTERM');
    await exited(running);
  };
  const onExit = () => child?.kill('SIGKILL');
  process.once('exit', onExit);

  const start = async () => {
    const started = spawn(binary, ['-p', prefix, '-c', conf, '-e', join(prefix, 'error.log')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    child = started;
    let errors = '';
    started.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    const url = `${origin}${SUB_PATH}`;
    // Bounded: nginx answers within milliseconds or has said why it cannot.
    for (let attempt = 0; attempt < 200; attempt += 1) {
      if (started.exitCode !== null) {
        const log = await readFile(join(prefix, 'error.log'), 'utf8').catch(() => '');
        throw new Error(`nginx did not start: ${errors}${log}`);
      }
      const up = await fetch(url, { method: 'HEAD' }).then(
        () => true,
        () => false,
      );
      if (up) return;
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error('nginx did not answer');
  };

  return {
    origin,
    redirectOrigin: `http://127.0.0.1:${plainPort}`,
    https: tls
      ? { origin: `https://127.0.0.1:${tls.port}`, certificate: await readFile(tls.certificate, 'utf8') }
      : null,
    appUrl: `${origin}${SUB_PATH}`,
    async deploy(build, settings) {
      await cp(build.dist, app, { recursive: true, force: true });
      await writeFile(join(app, 'settings.json'), settings);
      const include = await readFile(build.policyInclude, 'utf8');
      const previous = await readFile(join(prefix, 'pexola-policy.conf'), 'utf8');
      if (include === previous && child !== null) return;
      await writeFile(join(prefix, 'pexola-policy.conf'), include);
      // The policy is read when nginx starts: a changed one takes a restart.
      await stop();
      await start();
    },
    async served() {
      const log = await readFile(join(prefix, 'access.log'), 'utf8').catch(() => '');
      return log
        .split('\n')
        .map((line) => /^(\d+) (\d+) "(\S+) (\S+)"$/.exec(line))
        .filter((match) => match !== null)
        .map(([, status, bytes, method, uri]) => {
          const path = (uri ?? '').split('?')[0] ?? '';
          return {
            status: Number(status),
            bytes: Number(bytes),
            method: method ?? '',
            path,
            file: path.startsWith(SUB_PATH) ? path.slice(SUB_PATH.length) : null,
          };
        });
    },
    async close() {
      process.off('exit', onExit);
      await stop();
      await rm(prefix, { recursive: true, force: true });
    },
  };
}
