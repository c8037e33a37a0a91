// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Checks the icons in public/manifest.json against the PNG files they name: the required sizes and
 * purposes, the real pixel dimensions, and a maskable icon kept apart. Paths are relative to the
 * working directory, so the tests must run from the project root.
 */
type Icon = { src: string; sizes: string; type: string; purpose: string };
const manifest = JSON.parse(readFileSync('public/manifest.json', 'utf8')) as { icons: Icon[] };

/** Width and height from a PNG's header. */
function pngSize(path: string): string {
  // A PNG opens with 8 signature bytes, then the header chunk's length and type (4 each), so width
  // sits at byte 16 and height at 20, both big-endian.
  const head = readFileSync(path).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it.each([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])('has a %s icon for %s', (sizes, purpose) => {
    expect(manifest.icons.filter((icon) => icon.sizes === sizes && icon.purpose === purpose)).toHaveLength(1);
  });

  it('points at PNG files of the size it states', () => {
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(`public${icon.src}`), icon.src).toBe(icon.sizes);
    }
  });

  it('keeps the maskable icon a file of its own, never shared with an "any" icon', () => {
    // Matching by includes also catches a combined "any maskable" purpose, which the next line
    // then refuses.
    const maskable = manifest.icons.filter((icon) => icon.purpose.includes('maskable'));
    expect(maskable.every((icon) => icon.purpose === 'maskable')).toBe(true);
    const any = new Set(manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.src));
    expect(maskable.some((icon) => any.has(icon.src))).toBe(false);
  });
});
