// First load size, splash paint, "Começar" to the first interactive frame of the main screen, and a first visit
// over a slow mobile connection until the welcome screen.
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

/**
 * The build and its server are shared by both loops below; the finally block closes them even when
 * a measurement throws.
 */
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
    // A new context per run starts with empty storage and cache, so "Começar" is there to be
    // tapped each time.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await throttle(page, 4);
    await page.goto(app.url);
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The paint may already be over when this runs, so the recorded entry is tried first.
          // Otherwise the observer waits for it, and buffered also delivers an entry recorded
          // between the two steps.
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

  // A first visit: empty cache, no service worker yet, "Slow 4G" as DevTools names it (150 ms RTT, 1.6 Mbps down).
  const slowSplash = [];
  const slowWelcome = [];
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const cdp = await throttle(page, 4);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbps down becomes
    // 209,715 and 750 kbps up becomes 96,000. It is set before the navigation so that the very
    // first request is slowed too.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    // From the navigation's start to the first task after the frame that shows "Começar".
    await page.addInitScript(() => {
      // The button is looked for after each change of the page, and the observer stops at the
      // first match so the time is taken once. The animation frame callback runs before that frame
      // is painted; the timeout inside it runs in a later task, which is why the two are nested.
      const observer = new MutationObserver(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Começar');
        if (!button) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__welcomeAt = performance.now())));
      });
      // An init script runs before the page's own scripts, when there may be no body yet, so the
      // whole document is observed.
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.url);
    // performance.now() counts from the navigation's start, so the stored value is already the
    // duration and needs no subtraction.
    await page.waitForFunction(() => window.__welcomeAt !== undefined, null, { timeout: 30_000 });
    // A missing paint entry gives NaN rather than an error, so the welcome time of that run is
    // still kept.
    const { welcome, fcp } = await page.evaluate(() => ({
      welcome: window.__welcomeAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    slowWelcome.push(welcome);
    slowSplash.push(fcp);
    await context.close();
  }

  await browser.close();
  report('navigation to splash first paint (4× CPU)', median(splash), 'ms', 'informative');
  report('"Começar" to interactive main screen (4× CPU)', median(enter), 'ms', '≤ 150 ms');
  report('first visit over Slow 4G: splash first paint (4× CPU)', median(slowSplash), 'ms', 'informative');
  report('first visit over Slow 4G: welcome screen after navigation (4× CPU)', median(slowWelcome), 'ms', '≤ 2500 ms');
  console.log(
    `  runs: welcome ${slowWelcome.map(Math.round).join(', ')} ms; splash ${slowSplash.map(Math.round).join(', ')} ms`,
  );
} finally {
  await app.close();
}
