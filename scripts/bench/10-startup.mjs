// First load size, splash paint, and "Começar" to the first interactive frame of the main screen.
import {
  buildAndServe,
  firstLoadFiles,
  launchChromium,
  median,
  report,
  sizeOf,
  throttle,
  timeStartToMainScreen,
} from './_browser.mjs';

const app = await buildAndServe('startup');
try {
  const { js, css } = firstLoadFiles(app.outDir);
  const jsSize = sizeOf(app.outDir, js);
  const cssSize = sizeOf(app.outDir, css);
  report('first-load JS (raw)', jsSize.raw / 1024, 'KB', 'informative');
  report('first-load JS (gzip)', jsSize.gzip / 1024, 'KB', '≤ 110 KB');
  report('first-load CSS (raw)', cssSize.raw / 1024, 'KB', 'informative');
  report('first-load CSS (gzip)', cssSize.gzip / 1024, 'KB', 'informative');

  const browser = await launchChromium();
  const splash = [];
  const enter = [];
  for (let run = 0; run < 9; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await throttle(page, 4);
    await page.goto(app.url);
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const found = performance.getEntriesByName('first-contentful-paint')[0];
          if (found) return resolve(found.startTime);
          new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({
            type: 'paint',
            buffered: true,
          });
        }),
    );
    splash.push(fcp);
    const ms = await timeStartToMainScreen(page);
    enter.push(ms);
    await context.close();
  }
  await browser.close();
  report('navigation to splash first paint (4× CPU)', median(splash), 'ms', 'informative');
  report('"Começar" to interactive main screen (4× CPU)', median(enter), 'ms', '≤ 150 ms');
} finally {
  await app.close();
}
