let rest: Promise<typeof import('./rest')> | null = null;

/**
 * The code of `rest.ts` (see there), loaded once. A load that failed (no network) is tried again
 * at the next ask, so one failure does not stick.
 */
export function loadRest(): Promise<typeof import('./rest')> {
  rest ??= import('./rest').catch((error: unknown) => {
    rest = null;
    throw error;
  });
  return rest;
}
