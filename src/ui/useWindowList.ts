import { defaultRangeExtractor, observeWindowOffset, type Range, useWindowVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type FocusEvent,
  type Key,
  type RefCallback,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

export type WindowListOptions = {
  count: number;
  /** A key per row that stays with its record when rows are added or removed before it. */
  getKey: (index: number) => Key;
  /** The height of a row before it was measured, in pixels. */
  estimateSize: number;
  /** Rows drawn beyond each edge of the screen, so a fling or a Tab press finds them ready. */
  overscan?: number;
};

export type WindowListRow = {
  index: number;
  key: Key;
  style: CSSProperties;
  /** The height the list counts for the row, measured or typical. */
  size: number;
  /**
   * The list is moving past the row faster than a screen a frame, too fast to read anything: the owner may draw a
   * light stand-in of `size` instead of the whole row, and draw the row once the list slows. Never for the row
   * holding the focus.
   */
  passing: boolean;
};

export type WindowList = {
  /** Spread on the list element: it holds the rows' full height so the page scrolls as if every row were there. */
  listProps: {
    ref: RefCallback<HTMLElement>;
    style: CSSProperties;
    onFocus: (event: FocusEvent<HTMLElement>) => void;
    onBlur: (event: FocusEvent<HTMLElement>) => void;
  };
  /** The rows to draw, in list order; each element gets `measureRow` as its ref and `data-index`. */
  rows: WindowListRow[];
  measureRow: (node: Element | null) => void;
  /** Measures the drawn rows again at once; call it from a layout effect when what they show has changed. */
  measureDrawn: () => void;
};

const INDEX_ATTRIBUTE = 'data-index';

/** The height most rows measured so far, starting from the owner's guess. */
class TypicalSize {
  size: number;
  private readonly counts = new Map<number, number>();
  private best = 0;

  constructor(estimate: number) {
    this.size = estimate;
  }

  /**
   * Counts a measured height and gives it back; a row without layout keeps the typical height. `onChange` hears of
   * a new typical height.
   */
  note(height: number, onChange: () => void): number {
    if (!(height > 0)) return this.size;
    const count = (this.counts.get(height) ?? 0) + 1;
    this.counts.set(height, count);
    if (count > this.best) {
      this.best = count;
      if (height !== this.size) {
        this.size = height;
        onChange();
      }
    }
    return height;
  }
}

/**
 * Whether the page is moving faster than a screen between two scroll updates: the rows drawn for one frame are gone
 * by the next. Drawing each of them whole, frame after frame, piles up the browser's own garbage until a full
 * collection stops the page for tens of milliseconds on a slow phone.
 */
class ScrollPace {
  passing = false;
  private offset: number | null = null;

  note(offset: number, isScrolling: boolean): void {
    if (!isScrolling) this.passing = false;
    else if (this.offset !== null && offset !== this.offset)
      this.passing = Math.abs(offset - this.offset) > window.innerHeight;
    this.offset = offset;
  }
}

/**
 * A long list on the page's own scroll: only the rows near the screen are drawn, the rest is empty height. The row
 * holding the focus stays drawn wherever the page scrolls, so a keyboard or screen-reader user never loses it.
 */
export function useWindowList({ count, getKey, estimateSize, overscan = 4 }: WindowListOptions): WindowList {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [typical] = useState(() => new TypicalSize(estimateSize));
  const [pace] = useState(() => new ScrollPace());
  // The row holding the focus: kept in the range wherever the page scrolls, and drawn whole whatever the pace.
  const [focusedRow, setFocusedRow] = useState<Key | null>(null);
  const latest = useRef(getKey);
  useLayoutEffect(() => {
    latest.current = getKey;
  });

  // Where the list starts on the page moves with what is above it (a banner, a header that wraps); any change of
  // the page's height is the moment to look again.
  useLayoutEffect(() => {
    if (!list) return;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setScrollMargin(Math.round(list.getBoundingClientRect().top + window.scrollY)),
    );
    observer.observe(document.documentElement);
    return () => observer.disconnect();
  }, [list]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const key = focusedRow;
      if (key === null) return indexes;
      const first = indexes[0] ?? 0;
      const last = indexes[indexes.length - 1] ?? -1;
      for (let i = first; i <= last; i++) if (getKey(i) === key) return indexes;
      // Off the drawn range: a scan of the keys costs well under a frame even at ten thousand rows.
      for (let i = 0; i < count; i++) {
        if (getKey(i) !== key) continue;
        return i < first ? [i, ...indexes] : [...indexes, i];
      }
      return indexes;
    },
    [count, getKey, focusedRow],
  );

  const virtualizer = useWindowVirtualizer({
    count,
    getItemKey: getKey,
    // Rows not yet drawn are taken to be as tall as most drawn rows: a row that turns out to be that tall moves
    // nothing, while a wrong guess moves every row below it and scrolls the page to make up for it.
    estimateSize: () => typical.size,
    // Rows beyond the screen are ready for a scroll that reaches them; one that moves a screen a frame never does.
    overscan: pace.passing ? 0 : overscan,
    scrollMargin,
    rangeExtractor,
    indexAttribute: INDEX_ATTRIBUTE,
    // Noted before the virtualizer draws the rows of the new offset, so that render already knows the pace.
    observeElementOffset: (instance, onOffset) =>
      observeWindowOffset(instance, (offset, isScrolling) => {
        pace.note(offset, isScrolling);
        onOffset(offset, isScrolling);
      }),
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
    // A row that has no layout (a test document, a hidden page) keeps its estimate instead of collapsing to nothing.
    measureElement: (element, _entry, instance) =>
      typical.note(element.getBoundingClientRect().height, () =>
        // Out of the measuring under way: every row not yet drawn is placed again, the drawn ones keep their size.
        queueMicrotask(() => instance.measure({ keepMeasured: true })),
      ),
  });

  const items = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();

  // A row that grew or shrank in a render (opened, closed, a hint shown) is measured before the frame is painted, so
  // the rows under it never overlap it for a frame while the resize observer catches up. The owner calls it when
  // what its rows show has changed; a scroll changes no row, and measuring on each one would force a layout a frame.
  // The virtualizer may hold its total while the last row grows; the list still covers every row it draws, so
  // nothing under it (the room for the floating button) is overlapped.
  const [drawnEnd, setDrawnEnd] = useState(0);
  const measureDrawn = useCallback(() => {
    if (!list) return;
    // Straight to the size, as the virtualizer's own measuring waits for a scroll in progress to end.
    const top = list.getBoundingClientRect().top;
    let drawnEnd = 0;
    for (const node of list.querySelectorAll(`[${INDEX_ATTRIBUTE}]`)) {
      const index = Number(node.getAttribute(INDEX_ATTRIBUTE));
      const box = node.getBoundingClientRect();
      if (Number.isInteger(index) && box.height > 0) virtualizer.resizeItem(index, box.height);
      drawnEnd = Math.max(drawnEnd, box.bottom - top);
    }
    setDrawnEnd(Math.ceil(drawnEnd));
  }, [list, virtualizer]);

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const row = event.target.closest(`[${INDEX_ATTRIBUTE}]`);
    const index = row ? Number(row.getAttribute(INDEX_ATTRIBUTE)) : NaN;
    setFocusedRow(Number.isInteger(index) ? latest.current(index) : null);
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget))
      setFocusedRow(null);
  }, []);

  const passing = pace.passing;
  const rows = useMemo(
    () =>
      items.map((item) => ({
        index: item.index,
        key: item.key,
        style: { position: 'absolute', top: item.start - scrollMargin, left: 0, right: 0 } satisfies CSSProperties,
        size: item.size,
        passing: passing && item.key !== focusedRow,
      })),
    [items, scrollMargin, passing, focusedRow],
  );

  return {
    listProps: {
      ref: setList,
      style: { position: 'relative', height: Math.max(totalSize, drawnEnd) },
      onFocus,
      onBlur,
    },
    rows,
    measureRow: virtualizer.measureElement,
    measureDrawn,
  };
}
