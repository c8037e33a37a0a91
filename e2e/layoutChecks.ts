// Layout checks for any screen size and text size: what a user with large text on a small phone runs into.
import { expect, type Page, test } from '@playwright/test';

export type Screen = { width: number; height: number };
export const SMALL_SCREENS: readonly Screen[] = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
];
/** The root font sizes of the phone's text setting at its default and at its largest. */
export const TEXT_SIZES = ['100%', '200%'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/**
 * Android's font scale reaches the web view as a larger root font size; this does the same before the first paint.
 * The script runs before the page has its root element, so it waits for it.
 */
export async function setRootFontSize(page: Page, size: TextSize) {
  await page.addInitScript((value) => {
    const apply = () => {
      if (document.documentElement) document.documentElement.style.fontSize = value;
      return document.documentElement !== null;
    };
    if (!apply())
      new MutationObserver((_, observer) => apply() && observer.disconnect()).observe(document, { childList: true });
  }, size);
}

/** Runs `body` once for every small screen at every text size, each combination as a test of its own. */
export function forEverySize(title: string, body: (page: Page, size: TextSize) => Promise<void>) {
  for (const screen of SMALL_SCREENS) {
    for (const size of TEXT_SIZES) {
      test.describe(`${screen.width}×${screen.height}, text ${size}`, () => {
        test.use({ viewport: screen });
        test(title, async ({ page }) => {
          await setRootFontSize(page, size);
          await body(page, size);
        });
      });
    }
  }
}

const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], summary';

/** What is wrong with the screen as it is now; an empty list when nothing is. */
function layoutProblems([controlsSelector, scopeSelector]: [string, string]): string[] {
  const problems: string[] = [];
  const width = window.innerWidth;
  const root = document.documentElement;
  if (root.scrollWidth > width) problems.push(`the page is ${root.scrollWidth} px wide on a ${width} px screen`);

  const name = (el: Element) =>
    `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 40)}"`;
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) return false;
    return el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true });
  };
  const scope: ParentNode = document.querySelector(scopeSelector) ?? document;
  const controls = [...scope.querySelectorAll(controlsSelector)].filter(
    (el) => shown(el) && !el.closest('[aria-hidden="true"]'),
  );

  // Text that sticks out of its own box: a word too long for its column, or a line cut with an ellipsis.
  for (const el of scope.querySelectorAll<HTMLElement>('body *')) {
    if (!shown(el) || el.closest('[aria-hidden="true"]') || el.clientWidth === 0) continue;
    const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const style = getComputedStyle(el);
    if (texts.length === 0 || style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
    // Centred text spills out on both sides, and the left side counts in no scroll width: the text's own box does.
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    const spills = texts.some((text) => {
      range.selectNodeContents(text);
      const line = range.getBoundingClientRect();
      return line.left < box.left - 1 || line.right > box.right + 1;
    });
    if (spills || el.scrollWidth > el.clientWidth + 1) problems.push(`${name(el)} is cut or sticks out of its box`);
  }

  // The layer of a control: the fixed box it floats in, or the page.
  const layerOf = (el: Element) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      if (getComputedStyle(node).position === 'fixed') return node;
    }
    return null;
  };
  // A row that scrolls sideways on its own (the idea chips) brings its controls in by scrolling.
  const inSideScroller = (el: Element) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    return false;
  };
  const boxes = controls.map((el) => ({ el, box: el.getBoundingClientRect(), layer: layerOf(el) }));
  for (const { el, box } of boxes) {
    // A check box is as big as the label around it.
    const target = el.matches('[type=checkbox], [type=radio]') ? (el.closest('label') ?? el) : el;
    const height = target.getBoundingClientRect().height;
    if (height < 44) problems.push(`${name(el)} is ${Math.round(height)} px high`);
    if ((box.left < -1 || box.right > width + 1) && !inSideScroller(el))
      problems.push(`${name(el)} reaches past the side of the screen`);
    if (box.width > width) problems.push(`${name(el)} is wider than the screen`);
  }
  // Controls of one layer must not overlap; the layers float over each other on purpose, and whether they cover
  // a control is checked by scrolling each one into view.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (x > 1 && y > 1) problems.push(`${name(a.el)} and ${name(b.el)} overlap`);
    }
  }
  return problems;
}

/** Every control of the page scrolled to the middle of the screen is the one thing at its centre: nothing covers it. */
function uncoveredProblems([controlsSelector, scopeSelector]: [string, string]): string[] {
  const problems: string[] = [];
  const scope: ParentNode = document.querySelector(scopeSelector) ?? document;
  const controls = [...scope.querySelectorAll<HTMLElement>(controlsSelector)].filter((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 1 && box.height > 1 && el.checkVisibility({ checkVisibilityCSS: true });
  });
  const start = window.scrollY;
  for (const el of controls) {
    if (el.closest('[aria-hidden="true"]')) continue;
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !(el === top || el.contains(top) || top.contains(el)))
      problems.push(
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40)}" is covered by ${top?.tagName.toLowerCase() ?? 'nothing'} "${(top?.textContent ?? '').trim().slice(0, 40)}"`,
      );
  }
  window.scrollTo({ top: start, behavior: 'instant' });
  return problems;
}

/**
 * No sideways scroll, nothing cut, no two controls over each other, every control 44 px high and reachable.
 * `scope` names what the user works in (an open modal dialog by default; the whole page without one): a layer
 * over the page leaves what is under it out of reach on purpose.
 */
export async function expectUsableLayout(page: Page, label: string, scope = 'dialog[open]') {
  // Let fonts and the last layout settle: the checks read sizes. Two frames, so that rows a list measures once drawn
  // (its resize observer runs before the next frame) stand where they end up.
  await page.evaluate(() =>
    document.fonts.ready.then(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))),
    ),
  );
  const problems = [
    ...(await page.evaluate(layoutProblems, [CONTROLS, scope] as [string, string])),
    ...(await page.evaluate(uncoveredProblems, [CONTROLS, scope] as [string, string])),
  ];
  expect.soft(problems, label).toEqual([]);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect.soft(width, `${label}: document width`).toBe(page.viewportSize()?.width);
}
