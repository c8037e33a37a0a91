// Lighthouse on the production build with its mobile settings (emulated phone, simulated slow network and CPU).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildAndServe } from './_browser.mjs';
import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../chromium.mjs';

/**
 * Builds the app without cloud settings, serves it locally and audits it three times in one
 * headless Chromium that Lighthouse reaches through its debugging port. Each run adds one score
 * per category, and the medians are printed beside their targets. The targets are only printed: a
 * low score does not change the exit code.
 */
const app = await buildAndServe('lighthouse');
const flags = ['--headless=new', ...CHROMIUM_FLAGS];
// Chromium refuses to start as root without this; ordinary users keep the sandbox.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({
  chromePath: CHROMIUM_PATH,
  chromeFlags: flags,
});
try {
  const scores = { performance: [], accessibility: [], 'best-practices': [] };
  for (let run = 0; run < 3; run++) {
    const result = await lighthouse(app.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(scores),
    });
    // Lighthouse scores run from 0 to 1, so 0.947 is stored as 95.
    for (const key of Object.keys(scores)) scores[key].push(Math.round(result.lhr.categories[key].score * 100));
    if (run === 0) {
      // Audits that do not apply carry a null score, and null < 0.9 is true in JavaScript, hence
      // the explicit check.
      const failing = Object.values(result.lhr.audits).filter(
        (a) =>
          a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
      );
      for (const audit of failing) console.log(`  audit below 90: ${audit.id} (${audit.displayValue ?? audit.score})`);
    }
  }
  // With three runs this picks index 1: 97, 91, 94 sorts to 91, 94, 97 and gives 94.
  const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(`Lighthouse performance (mobile): ${median(scores.performance)} (target ≥ 95)`);
  console.log(`Lighthouse accessibility (mobile): ${median(scores.accessibility)} (target 100)`);
  console.log(`Lighthouse best practices (mobile): ${median(scores['best-practices'])} (target ≥ 95)`);
} finally {
  // The browser goes first, because closing the server waits for connections still in use.
  await chrome.kill();
  await app.close();
}
