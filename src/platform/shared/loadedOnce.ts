/**
 * `load`, run once and its result kept. A load that failed (no network) runs again at the next
 * ask, so one failure does not stick.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
