const LOCK_NAME = 'ess-payroll-db';

/**
 * The database files can be held by one tab only. Resolves once this tab holds the lock, which it
 * keeps for its whole life; while another tab holds it, `onWaiting` is called once and this waits
 * until that tab is closed. Without Web Locks there is nothing to guard with: resolves at once.
 */
export function holdTabLock(onWaiting: () => void): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const holdForever = (): Promise<never> => new Promise<never>(() => {});
    const granted = (): Promise<never> => {
      resolve();
      return holdForever();
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock !== null) return granted();
        onWaiting();
        void locks.request(LOCK_NAME, granted).catch(() => resolve());
        return undefined;
      })
      .catch(() => resolve());
  });
}
