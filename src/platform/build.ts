declare const __APP_BUILD_VERSION__: string | undefined;

/** This build's version, from package.json at build time; "dev" where nothing was built. */
export const BUILD_VERSION = typeof __APP_BUILD_VERSION__ === 'string' ? __APP_BUILD_VERSION__ : 'dev';
