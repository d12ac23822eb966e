import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type IndexHtmlTransformContext, minify, type Plugin, runnerImport } from 'vite';
import { LAUNCH_HINT_KEY } from '../src/platform/browser/launchHint.ts';
import { SESSION_KEY } from '../src/platform/browser/session.ts';
import { type LaunchScreen, LOGO_ATTRIBUTE, templateId } from '../src/platform/browser/takeOver.ts';
import { PAGE_NAMES } from '../src/platform/pages.ts';
import type { LaunchMarkup } from './launchScreens.tsx';

/** What index.html's inline script leaves for the app, on `window.__pexolaLaunch`. */
export const LAUNCH_GLOBAL = '__pexolaLaunch';

export { LOGO_ATTRIBUTE, templateId };

/**
 * The inline script: picks the launch screen the app is about to show, from the address, this
 * tab's sign-in and the hint, and puts its markup on the page before the first paint. It mirrors
 * the router's launch routing; where it guesses wrong the app's first render corrects it. Once the
 * first frame is painted (`painted`) it draws the form's logo (an SVG image costs that frame more
 * than the rest of the form), starts the settings fetch and the fetch of the app's module
 * (`appModule`, the address of its file), which the entry then runs: nothing but the page itself
 * comes before the form. Until the app has taken the form over it keeps any submit. Pages that get
 * no frames (hidden) start at once. Storage is read only where the answer matters: each read is a
 * round trip to the browser's storage before the first frame.
 */
export function chooserScript(
  signedInPages: readonly string[],
  appModule: string,
  appImports: readonly string[] = [],
): string {
  return `(() => {
  const read = (get) => { try { return get(); } catch { return null; } };
  const hash = location.hash;
  let page = read(() => decodeURIComponent(hash.startsWith('#/') ? hash.slice(2) : hash.slice(1)));
  if (!${JSON.stringify(PAGE_NAMES)}.includes(page)) page = 'index';
  if (!${JSON.stringify(PAGE_NAMES.filter((name) => !signedInPages.includes(name)))}.includes(page) && !read(() => sessionStorage.getItem(${JSON.stringify(SESSION_KEY)}))) page = 'index';
  const launch = page === 'index' || page === 'register' || page === 'pin';
  const hint = launch ? read(() => localStorage.getItem(${JSON.stringify(LAUNCH_HINT_KEY)})) : null;
  const screen = hint === 'enrolled' ? 'pin' : launch && hint !== 'pin' ? 'register' : null;
  const keep = (event) => {
    event.preventDefault();
    state.submitted = true;
  };
  const state = {
    screen,
    submitted: false,
    settings: null,
    painted: null,
    stop: () => document.removeEventListener('submit', keep, true),
  };
  const fetchAll = () => {
    state.settings = read(() =>
      fetch('./settings.json', { cache: 'no-store', credentials: 'same-origin', redirect: 'error' })
        .then((reply) => reply.text().then((body) => ({ status: reply.status, body })))
        .catch(() => null),
    );
    for (const href of ${JSON.stringify([appModule, ...appImports])}) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.crossOrigin = 'anonymous';
      link.href = href;
      document.head.append(link);
    }
  };
  window.${LAUNCH_GLOBAL} = state;
  if (screen === null) {
    fetchAll();
    state.painted = Promise.resolve();
    return;
  }
  document.addEventListener('submit', keep, true);
  document.getElementById('app').append(document.getElementById('launch-' + screen).content.cloneNode(true));
  performance.mark(screen === 'pin' ? 'pexola:pin-shown' : 'pexola:form-shown');
  state.painted = new Promise((resolve) => {
    let started = false;
    const go = () => {
      for (const logo of document.querySelectorAll('img[${LOGO_ATTRIBUTE}]')) {
        logo.src = logo.getAttribute('${LOGO_ATTRIBUTE}');
        logo.removeAttribute('${LOGO_ATTRIBUTE}');
      }
      fetchAll();
      resolve();
    };
    const start = (now) => {
      if (started) return;
      started = true;
      if (now) go();
      else setTimeout(go, 0);
    };
    if (document.visibilityState === 'hidden') start(true);
    else requestAnimationFrame(() => start(false));
    document.addEventListener('visibilitychange', () => start(true), { once: true });
  });
})();`;
}

/** The entry's module script and the module preloads Vite writes into the head. */
const ENTRY_TAGS = /\s*<script type="module"[^>]*><\/script>|\s*<link rel="modulepreload"[^>]*>/g;

/** The script as index.html carries it. */
export async function minified(script: string): Promise<string> {
  const { code, errors } = await minify('launch.js', script);
  if (errors.length > 0) throw new Error(`the launch script does not minify: ${errors[0]?.message}`);
  return code.trim();
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Adds `sources` to one directive of the policy in the page's CSP meta tag. */
function allowInPolicy(html: string, directive: string, sources: readonly string[]): string {
  return html.replace(/(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/, (_all, start, policy) => {
    const parts = (policy as string).split(';').map((part) => part.trim());
    const at = parts.findIndex((part) => part.split(/\s+/)[0] === directive);
    if (at < 0) throw new Error(`index.html's policy has no ${directive}`);
    parts[at] = [parts[at], ...sources].join(' ');
    return `${start}${parts.join('; ')}"`;
  });
}

/**
 * The address of the app's module, the chunk the entry imports once the first frame is painted,
 * and of the chunks it imports in turn, fetched beside it rather than after it.
 */
function appModuleOf(context: IndexHtmlTransformContext): { module: string; imports: string[] } {
  const chunk = Object.values(context.bundle ?? {}).find(
    (file) => file.type === 'chunk' && file.facadeModuleId?.replaceAll('\\', '/').endsWith('/src/main.tsx'),
  );
  if (chunk?.type !== 'chunk') throw new Error("the build has no chunk for the app's module (src/main.tsx)");
  const imports = chunk.imports.filter((file) => {
    const imported = context.bundle?.[file];
    return !(imported?.type === 'chunk' && imported.isEntry);
  });
  return { module: `./${chunk.fileName}`, imports: imports.map((file) => `./${file}`) };
}

/** The entry's own stylesheets, which the first screen needs, as one inline style. */
function inlineEntryStyles(
  html: string,
  context: IndexHtmlTransformContext,
): { html: string; css: string; files: string[] } {
  let css = '';
  const files: string[] = [];
  const rest = html.replace(
    /\s*<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
    (tag, file: string) => {
      const asset = context.bundle?.[file];
      if (asset?.type !== 'asset') return tag;
      css += String(asset.source);
      files.push(`./${file}`);
      return '';
    },
  );
  return { html: rest, css, files };
}

async function loadMarkup(root: string, version: string): Promise<LaunchMarkup> {
  const { module } = await runnerImport<typeof import('./launchScreens.tsx')>(
    fileURLToPath(new URL('./launchScreens.tsx', import.meta.url)),
    {
      configFile: false,
      root,
      logLevel: 'error',
      define: { __APP_BUILD_VERSION__: JSON.stringify(version) },
      oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
      // Styles come from the bundle; the screens' own imports of them mean nothing here.
      plugins: [
        {
          name: 'pexola-no-styles',
          enforce: 'pre',
          resolveId: (id) => (id.endsWith('.css') ? '\0pexola-style' : null),
          load: (id) => (id === '\0pexola-style' ? 'export {}' : null),
        },
      ],
    },
  );
  return module.launchMarkup();
}

/**
 * The first screen in the first frame: the launch screens' markup, rendered at build time by the
 * app's own views, and the entry's styles go into index.html; a hashed inline script shows the
 * right one. The app renders over that markup when it starts.
 */
export function launchScreens(version: string): Plugin {
  let root = process.cwd();
  return {
    name: 'pexola-launch-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const markup = await loadMarkup(root, version);
        const app = appModuleOf(context);
        const script = await minified(chooserScript(markup.signedInPages, app.module, app.imports));
        const styled = inlineEntryStyles(html, context);
        // The logo is the form's largest paint: in the markup itself, so nothing is fetched for it,
        // and drawn by the script once the form's first frame is painted.
        const svg = readFileSync(join(root, 'public', 'logo.svg'), 'utf8')
          .trim()
          .replace(/>\s+</g, '><');
        const logo = `data:image/svg+xml,${encodeURIComponent(svg)}`;
        const screens = {
          ...markup.screens,
          register: markup.screens.register.replace(
            /(<img class="enrol-logo" )src="logo\.svg"/,
            (_all, start: string) => `${start}${LOGO_ATTRIBUTE}="${logo}"`,
          ),
        };
        if (!screens.register.includes(logo)) throw new Error('the registration form has no logo to inline');
        const templates = (Object.keys(screens) as LaunchScreen[])
          .map((screen) => `<template id="${templateId(screen)}">${screens[screen]}</template>`)
          .join('\n    ');
        // The entry's script goes after the launch script: before the form it would only stand in
        // its way. Its module preloads go: the launch script asks for the app's chunks once the
        // form is painted, and they would only be two more files before it.
        const entryTags: string[] = [];
        const body = styled.html.replace(ENTRY_TAGS, (tag) => {
          if (tag.includes('<script')) entryTags.push(tag.trim());
          return '';
        });
        let page = body
          .replace(
            '<div id="app"></div>',
            () =>
              `<div id="app"></div>\n    ${templates}\n    <script>${script}</script>${entryTags.map((tag) => `\n    ${tag}`).join('')}`,
          )
          .replace(
            '</title>',
            () => `</title>\n    <style data-files="${styled.files.join(' ')}">${styled.css}</style>`,
          );
        if (!page.includes(`<script>${script}</script>`))
          throw new Error('index.html has no <div id="app"></div>');
        page = allowInPolicy(page, 'script-src', [sha256(script)]);
        page = allowInPolicy(page, 'style-src', [sha256(styled.css)]);
        return page;
      },
    },
  };
}
