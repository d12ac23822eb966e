import type { SettingsFile } from '../settings';

/** settings.json from beside index.html, never from a cache, so a changed file takes effect. */
export async function fetchSettingsFile(): Promise<SettingsFile> {
  try {
    const res = await fetch('./settings.json', { cache: 'no-store', credentials: 'same-origin' });
    return { status: res.status, body: await res.text() };
  } catch {
    return null;
  }
}
