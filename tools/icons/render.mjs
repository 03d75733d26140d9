// Renders the app's icons from the SVG drawings beside this file into client/public/icons.
// Run after changing a drawing: node tools/icons/render.mjs (uses Chromium, CHROMIUM_PATH or the PATH).
import { chromium } from 'playwright';
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../stack/prerequisites.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../client/public/icons');
const targets = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-512.png', 512],
  ['maskable.svg', 'apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [drawing, file, size] of targets) {
  const svg = readFileSync(path.join(here, drawing), 'utf8');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  await page.screenshot({ path: path.join(out, file), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}
await browser.close();
copyFileSync(path.join(here, 'icon.svg'), path.join(out, 'favicon.svg'));
console.log(`Icons written to ${out}`);
