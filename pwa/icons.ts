// Draws the app's PNG icons from public/logo.svg with the local Chromium; run with
// `npx tsx pwa/icons.ts` after the logo changes, and commit what it writes.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const THEME = '#0f5e8c';
const logo = `data:image/svg+xml;base64,${readFileSync('public/logo.svg').toString('base64')}`;

// A maskable icon is cropped to a circle of 80% of its width, so the logo keeps inside that.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-192.png', size: 192, maskable: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const { file, size, maskable } of ICONS) {
  await page.setViewportSize({ width: size, height: size });
  const inner = maskable ? Math.round(size * 0.72) : size;
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${maskable ? THEME : 'transparent'}"><img src="${logo}" width="${inner}" height="${inner}"></body>`,
  );
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  await page.screenshot({ path: `public/${file}`, omitBackground: !maskable });
}
await browser.close();
