// What an installed phone fetches from nginx to update to the next release.
import { expect, type Page } from '@playwright/test';
import type { Nginx } from './nginx';
import type { Changes } from './releases';

export interface UpdateCost {
  /** Body bytes nginx sent for the update (compressed where nginx compressed them). */
  readonly fetched: number;
  /** Bytes of the files that changed, as they lie in the build. */
  readonly changed: number;
  readonly files: readonly string[];
  readonly fetchedFiles: readonly string[];
  /** Files fetched that the release did not change: there should be none. */
  readonly unchangedFetched: readonly string[];
}

/**
 * Deploys the next release while `page` runs the installed app, lets the browser find it at the
 * next launch, waits for the offer, counts what nginx served meanwhile from the app's folder, and
 * taps Update. The settings file, fetched at every launch whether or not anything changed, is left
 * out.
 */
export async function updateCost(
  page: Page,
  nginx: Nginx,
  deploy: () => Promise<void>,
  changes: Changes,
): Promise<UpdateCost> {
  const before = (await nginx.served()).length;
  await deploy();
  await page.reload();
  const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
  await expect(prompt).toBeVisible();
  // The services' replies (the company logo, the menu) are the same for any release.
  const served = (await nginx.served())
    .slice(before)
    .filter((entry) => entry.file !== null && entry.file !== 'settings.json');
  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: 'Update' }).click();
  await reloaded;
  await expect(prompt).toHaveCount(0);
  const fetchedFiles = served.filter((entry) => entry.bytes > 0).map((entry) => entry.file ?? '');
  return {
    fetched: served.reduce((sum, entry) => sum + entry.bytes, 0),
    changed: changes.bytes,
    files: changes.files,
    fetchedFiles,
    unchangedFetched: fetchedFiles.filter((file) => !changes.files.includes(file)),
  };
}
