// Renders public/icons/icon.svg to the PNG sizes of the web manifest with Chromium.
// Run: CHROMIUM_PATH=/usr/bin/chromium node packages/app/scripts/make-icons.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The trailing slash is kept in the path, so file names can be appended directly.
 */
const dir = fileURLToPath(new URL('../public/icons/', import.meta.url));
const svg = readFileSync(`${dir}icon.svg`, 'utf8');
const targets = [
  { file: 'icon-192.png', size: 192, inset: 0 },
  { file: 'icon-512.png', size: 512, inset: 0 },
  // Maskable icons keep their picture inside the central safe zone.
  { file: 'icon-maskable-512.png', size: 512, inset: 0.1 },
  { file: 'apple-touch-icon.png', size: 180, inset: 0 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update'],
});
try {
  const page = await browser.newPage();
  for (const { file, size, inset } of targets) {
    await page.setViewportSize({ width: size, height: size });
    // The padding goes on each side: 512 × 0.1 rounds to 51, which leaves 410 pixels for the
    // picture.
    const pad = Math.round(size * inset);
    // With an inset, colour fills the square to its edges and the picture's corner radius is set
    // to 0, so no rounded corner shows inside the launcher's mask.
    const body = inset
      ? `<div style="width:${size}px;height:${size}px;background:#007AFF;padding:${pad}px;box-sizing:border-box">${svg.replace('rx="112"', 'rx="0"')}</div>`
      : svg;
    await page.setContent(
      `<html><body style="margin:0">${body}<style>svg{display:block;width:100%;height:100%}</style></body></html>`,
    );
    // The screenshot covers the viewport, set to the icon's size above. Icons without an inset
    // keep transparent corners.
    await page.screenshot({ path: `${dir}${file}`, omitBackground: !inset });
    console.log(file);
  }
} finally {
  // Runs on failure too, so no Chromium process is left behind.
  await browser.close();
}
