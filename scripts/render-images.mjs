// Renders the authored SVG logo and icons to the PNGs the app ships (run by hand after changing an SVG).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [svg, png, size] of [
  ['assets-src/icon.svg', 'public/icon-presenzo.png', 512],
  ['assets-src/icon.svg', 'public/icon-192.png', 192],
  ['assets-src/icon-maskable.svg', 'public/icon-maskable-512.png', 512],
  ['assets-src/logo.svg', 'public/logo-presenzo-welcome.png', 560],
]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${readFileSync(svg, 'utf8')}`,
  );
  await page.screenshot({ path: png, omitBackground: false });
  await page.close();
}
await browser.close();
