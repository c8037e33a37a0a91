/*
 * Renders the tab bar with faked element widths and checks that it shows either every label or
 * none, while each button keeps its full accessible name. The widths must be patched before
 * rendering, because the bar measures itself in a layout effect on mount.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../test/fakeDevice';
import { BottomNav } from './BottomNav';
import { NAV_TABS } from './navTabs';

// jsdom lays nothing out: each label is given a natural width and each tab a width, as a browser would measure.
function measure(labelWidth: number, tabWidth: number) {
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-tab-label') ? labelWidth : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(tabWidth);
}

beforeEach(() => {
  // Without a `ResizeObserver` the bar skips measuring and keeps its labels shown, so the too-wide
  // case would fail.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the tab bar', () => {
  it.each([
    ['labels that fit are shown', 40, 56, true],
    ['one label too wide turns every tab to its icon', 70, 56, false],
  ])('%s, and every tab keeps its whole label as its name', (_case, labelWidth, tabWidth, labelsShown) => {
    useFakeDevice({ native: true });
    measure(labelWidth, tabWidth);
    render(<BottomNav active="home" onChange={() => {}} queueCount={2} />);
    const nav = screen.getByRole('navigation', { name: 'Navegação principal' });
    expect(within(nav).getByRole('button', { name: 'Início, 2 na fila' })).toBeInTheDocument();
    // A string name must match whole, so the first tab, whose name carries the queue count, is
    // checked apart.
    for (const tab of NAV_TABS.slice(1))
      expect(within(nav).getByRole('button', { name: tab.label })).toBeInTheDocument();
    expect(within(nav).getByRole('button', { name: 'Sair do app' })).toBeInTheDocument();
    const visible = nav.querySelectorAll('[data-tab-label]:not([aria-hidden])');
    // The extra one is the exit button's label; with icons only, each measured label is
    // `aria-hidden`, leaving 0.
    expect(visible).toHaveLength(labelsShown ? NAV_TABS.length + 1 : 0);
  });
});
