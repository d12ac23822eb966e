import { readFileSync } from 'node:fs';
import { Features } from 'lightningcss';
import { defineConfig, type Plugin } from 'vite';
import { launchScreens } from './pwa/launch.ts';
import { appVersion, serviceWorker } from './pwa/plugin.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The code the first screen and the later chunks share goes into a chunk that names no other
// chunk: a change to one screen then renames that screen's chunk and the ones that load it, and
// not every chunk through the entry that all of them would otherwise import. The first screen's
// code is what main.tsx imports statically (the page's entry runs it after the first frame).
const LOADERS = [
  '/src/main.tsx',
  '/src/start.ts',
  '/src/app/pages.ts',
  '/src/app/later.ts',
  '/src/app/router.ts',
  '/src/app/App.tsx',
  '/src/app/routing.ts',
  '/src/screens/enrolment/register.ts',
  '/src/screens/enrolment/register.view.tsx',
  'index.html',
];
const firstScreen = new Set<string>();

/** Notes the modules main.tsx reaches through static imports, once every module is parsed. */
function firstScreenModules(): Plugin {
  return {
    name: 'pexola-first-screen-modules',
    apply: 'build',
    buildEnd() {
      firstScreen.clear();
      const main = [...this.getModuleIds()].find((id) => id.endsWith('/src/main.tsx'));
      const queue = main ? [main] : [];
      for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
        if (firstScreen.has(id)) continue;
        firstScreen.add(id);
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
}

/**
 * Vite's preload helper, smaller: the same contract (the chunks' modules preloaded, their styles
 * linked and waited for, a style that failed to load failing the import and tried again at the
 * next one), without what this app never uses (nonces, import maps, the preload-error event).
 * It is on the first screen's path: every chunk that loads another imports it, and so it goes
 * into the shell, which they all import already (the page's entry imports it no more, below).
 */
const PRELOAD_HELPER = `const seen={},failed={};
const preload=(load,deps,base)=>Promise.all((deps||[]).map(dep=>{
const href=new URL(dep,base).href;
if(href in seen)return seen[href];
const css=new URL(href).pathname.endsWith(".css"),old=failed[href];
seen[href]=void 0;
if(!old&&[...document.querySelectorAll("link")].some(l=>l.href===href&&(!css||l.rel==="stylesheet")))return;
const link=document.createElement("link");
link.rel=css?"stylesheet":"modulepreload";
link.crossOrigin="";
link.href=href;
if(old){delete failed[href];old.replaceWith(link)}else document.head.append(link);
if(css)return seen[href]=new Promise((resolve,reject)=>{
link.onload=resolve;
link.onerror=()=>{failed[href]=link;delete seen[href];reject(new Error("Unable to preload CSS for "+href))}})
})).then(()=>load());`;

function smallerPreloadHelper(): Plugin {
  let replaced = false;
  return {
    name: 'pexola-preload-helper',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = false;
    },
    load(id) {
      if (id !== '\0vite/preload-helper.js') return null;
      replaced = true;
      return `${PRELOAD_HELPER}export{preload as __vitePreload};`;
    },
    buildEnd(error) {
      if (!error && !replaced)
        throw new Error("Vite's preload helper is no longer loaded as before: look at pexola-preload-helper");
    },
    renderChunk(code, chunk) {
      if (chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html')) return entryWithoutHelper(code);
      return null;
    },
  };
}

/**
 * The page's entry imports the app's module with no helper: index.html's script preloads that
 * module and its chunks, so the entry that the page runs before its first frame imports nothing,
 * and only the document and the entry arrive before the form is painted. Where the script did not
 * run, the app's module brings its chunks itself.
 */
function entryWithoutHelper(code: string): { code: string; map: null } {
  const helper = /^import\s*\{\s*[\w$]+\s+as\s+([\w$]+)\s*\}\s*from\s*"\.\/shell-[^"]+";\n?/m.exec(code);
  const local = helper?.[1];
  const call =
    local === undefined
      ? null
      : new RegExp(
          `${local.replace(/\$/g, '\\$')}\\(\\(\\) => (import\\("[^"]+"\\)), __VITE_PRELOAD__\\w*, import\\.meta\\.url\\)`,
        );
  if (helper === null || call === null || !call.test(code))
    throw new Error("the page's entry imports the app's module in a new way: look at pexola-preload-helper");
  return { code: code.replace(helper[0], '').replace(call, '$1'), map: null };
}

// The launch screens' styles, which the page's entry and the shell both import: in the entry,
// the shell would name the entry (for its styles), and through it every chunk.
const LAUNCH_STYLES = { name: 'launch', test: /[\\/]src[\\/]styles[\\/](base|enrolment|feedback)\.css/ };

// The focus keeper is shared by the alert dialog (in rest.ts's chunk) and the screens: left to
// itself, the bundler puts it in rest's chunk, which every screen would then import, so that a
// change to one screen would rename them all.
const FOCUS = { name: 'focus', test: /[\\/]src[\\/]screens[\\/]kit[\\/]focus\.ts$/ };

const SHELL = {
  name: 'shell',
  includeDependenciesRecursively: false,
  // The launch styles stay out: the page's entry needs them before the first frame, and the rest
  // of the first screen's code only after it.
  test: (id: string) =>
    firstScreen.has(id) && !/\.css(\?|$)/.test(id) && !LOADERS.some((file) => id.endsWith(file)),
};

export default defineConfig({
  root: '.',
  // Relative asset addresses, so the build can be hosted under any path.
  base: './',
  publicDir: 'public',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Every browser the build targets has modulepreload of its own.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [LAUNCH_STYLES, SHELL, FOCUS] },
        // A screen's chunk keeps its page's name: the loaders in the first screen's code stay short.
        chunkFileNames: (chunk) => `assets/${chunk.name.replace(/\.view$/, '')}-[hash].js`,
      },
    },
  },
  // No style uses light-dark(): its fallback variables would only weigh on the launch styles.
  css: { lightningcss: { exclude: Features.LightDark } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [
    firstScreenModules(),
    smallerPreloadHelper(),
    appVersion(version),
    launchScreens(version),
    serviceWorker(),
  ],
});
