// What an installed phone fetches to update: the base release installed from a real nginx (the
// deployment recipe), then (a) the same code with its version raised and (b) one screen changed
// copied over it. Bytes are nginx's body bytes, gzip where it compresses, against the raw bytes of
// the files the release changed. Runs alone with `tsx bench/update.ts` after a build.
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { findNginx } from '../e2e/nginx';
import { buildReleases, deployOnNginx, installedUpdates, type UpdateCost } from '../e2e/updates';
import { showKb } from './stats';

const BUDGET = '≤ 1.1× + 5 KB, no wasm';

function row(release: string, cost: UpdateCost): [string, string, string] {
  const wasm = cost.fetchedFiles.some((file) => file.endsWith('.wasm')) ? ', wasm fetched' : '';
  return [
    `Update to ${release}: fetched / changed files`,
    `${showKb(cost.fetched)} / ${showKb(cost.changed)} (${(cost.fetched / cost.changed).toFixed(2)}×${wasm})`,
    BUDGET,
  ];
}

/** Table rows: figure, value, budget. */
export async function updateRows(browser: Browser): Promise<[string, string, string][]> {
  const found = findNginx();
  if ('missing' in found) return [['Update to the next release', `not measured: ${found.missing}`, BUDGET]];
  const releases = await buildReleases();
  try {
    const site = await deployOnNginx(found.path, releases.base);
    try {
      const costs = await installedUpdates(browser, releases, site);
      return [
        row('a raised version', costs.raised),
        [
          'A raised version: files it changes',
          `${showKb(releases.raised.changes.bytes)} (${releases.raised.changes.files.join(', ')})`,
          '≤ 30 KB',
        ],
        row('one changed screen', costs.screen),
        [
          'One changed screen: files it changes',
          `${showKb(releases.screen.changes.bytes)} (${releases.screen.changes.files.length} files)`,
          '–',
        ],
      ];
    } finally {
      await site.close();
    }
  } finally {
    await releases.close();
  }
}

if (process.argv[1]?.endsWith('update.ts')) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const [figure, value, budget] of await updateRows(browser))
      console.log(`${figure}: ${value} (${budget})`);
  } finally {
    await browser.close();
  }
}
