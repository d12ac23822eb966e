/**
 * Code loaded once, when first asked for. A load that failed (no network) is tried again at the
 * next ask, so one failure does not stick.
 */
export function later<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** The code of `rest.ts`: see there. */
export const loadRest = later(() => import('./rest'));
