declare const __APP_BUILD_VERSION__: string | undefined;

/**
 * This build's version. The build writes it into index.html (a meta tag), not into the code: a
 * release that raises it renames no chunk. The launch screens, rendered at build time, are given
 * it directly. "dev" where nothing was built.
 */
export function buildVersion(): string {
  if (typeof __APP_BUILD_VERSION__ === 'string') return __APP_BUILD_VERSION__;
  const meta = globalThis.document?.querySelector<HTMLMetaElement>('meta[name="pexola-version"]');
  return meta?.content || 'dev';
}
