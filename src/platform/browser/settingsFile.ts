import type { SettingsFile } from '../settings';

/**
 * settings.json from beside index.html, never from a cache, so a changed file takes effect;
 * `early` is the same fetch begun by index.html before the app's code arrived.
 */
export async function fetchSettingsFile(early: Promise<SettingsFile> | null = null): Promise<SettingsFile> {
  if (early !== null) return early;
  try {
    const res = await fetch('./settings.json', {
      cache: 'no-store',
      credentials: 'same-origin',
      redirect: 'error',
    });
    return { status: res.status, body: await res.text() };
  } catch {
    return null;
  }
}
