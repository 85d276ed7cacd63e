// Draws the installed app's icons from the logo (assets/images/logo.svg) with chromium: PNGs of 192
// and 512 pixels in public/icons/, which the web app manifest names. Run again after changing the logo:
// `node scripts/app-icons.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const svg = readFileSync('assets/images/logo.svg', 'utf8');
const executablePath = findChromium();
if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
mkdirSync('public/icons', { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(`public/icons/logo-${size}.png`, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
console.log('public/icons/logo-192.png, public/icons/logo-512.png');
