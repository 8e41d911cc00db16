// The one windowed list of the program: a page of thousands of records keeps
// only what is on screen (and a few rows around it) in the document. The list
// keeps its own element and classes — a flex column, a CSS grid of cards, a
// table body — and stands in for the rows out of sight with spacers of their
// height, so that its layout, its scroll height and the page around it are as
// if every row were there. Counts, searches and sorts run over the whole list
// before it comes here; on paper every row is drawn.

import { useVirtualizer, type Range, defaultRangeExtractor } from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';
import { usePrintingPage } from './printing';
import './windowedList.css';

export interface WindowedListProps<T> {
  /** Every row, in the order shown. */
  items: readonly T[];
  /** A stable key per row: its record id (its place, for rows without one). */
  itemKey: (item: T, index: number) => Key;
  /**
   * One row; its root must be exactly one element (a card, a `tr`), the
   * child of the list itself. Keep it stable (`useCallback`) and the rows
   * memoised: the list then draws again only when they change.
   */
  renderItem: (item: T, index: number) => ReactElement;
  /** A first guess of a row's height in pixels; every drawn row is measured. */
  estimateSize: number;
  /** The list element: a `div`, a `ul` of cards or a table's `tbody`. */
  as?: 'div' | 'ul' | 'tbody';
  className?: string;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  /**
   * Shorter lists draw every row: they cost little, and the browser's own
   * search still finds them. Card lists, heavier, window sooner.
   */
  windowFrom?: number;
  'aria-label'?: string;
}

/**
 * The area that scrolls the list: the page's content area, or a modal
 * window's body (both carry `data-scroll-area`; a table's own box only scrolls
 * sideways).
 */
function scrollingAncestor(element: HTMLElement | null): HTMLElement | null {
  const area = element?.parentElement?.closest<HTMLElement>('[data-scroll-area]');
  if (area) return area;
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/** Columns and row gap of the list as its own style lays it out. */
function measureLayout(list: HTMLElement): { columns: number; gap: number } {
  const style = getComputedStyle(list);
  const tracks = style.display.includes('grid') ? style.gridTemplateColumns.split(' ') : [];
  const gap = Number.parseFloat(style.rowGap);
  return {
    columns: Math.max(1, tracks.filter((track) => track !== '' && track !== 'none').length),
    gap: Number.isFinite(gap) ? gap : 0,
  };
}

/** Where the list starts inside the content of its scrolling ancestor. */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return (
    list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

const spacerAttribute = 'data-windowed-spacer';

/** Table rows up to this many are all drawn (a page of them stays light). */
const defaultWindowFrom = 250;
/** Cards carry far more elements each: their lists window from this many. */
export const cardWindowFrom = 40;

function Spacer({ tag, height }: { tag: 'div' | 'ul' | 'tbody'; height: number }) {
  const style = { height: `${Math.max(0, height)}px` };
  const props = { [spacerAttribute]: '', 'aria-hidden': true } as const;
  if (tag === 'tbody') {
    return (
      <tr {...props} className="windowed-spacer">
        <td colSpan={1000} style={style} />
      </tr>
    );
  }
  if (tag === 'ul') return <li {...props} className="windowed-spacer" style={style} />;
  return <div {...props} className="windowed-spacer" style={style} />;
}

function WindowedListInner<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  as: Tag = 'div',
  className,
  overscan = 3,
  windowFrom = defaultWindowFrom,
  'aria-label': ariaLabel,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [layout, setLayout] = useState({ columns: 1, gap: 0, margin: 0 });
  const focusedRow = useRef<number | null>(null);
  // On paper, as for a short list, every row is drawn.
  const whole = usePrintingPage() || items.length < windowFrom;

  const { columns, gap, margin } = layout;
  const rowCount = Math.ceil(items.length / columns);

  // The scroller, the columns and the list's place in the page: read at every
  // drawing and whenever the page or the list changes size (a form opening
  // above the list moves it down without any scroll).
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || whole) return;
    const scrolling = scrollingAncestor(list);
    setScroller(scrolling);
    if (!scrolling) return;
    const update = () => {
      const next = { ...measureLayout(list), margin: offsetWithin(list, scrolling) };
      setLayout((current) =>
        current.columns === next.columns &&
        current.gap === next.gap &&
        Math.abs(current.margin - next.margin) < 0.5
          ? current
          : next,
      );
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(list);
    for (const child of Array.from(scrolling.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [whole]);

  const rangeExtractor = useCallback((range: Range) => {
    // The row holding the keyboard focus stays in the document, wherever the
    // page scrolls: removing it would drop the focus to the page's body.
    const rows = defaultRangeExtractor(range);
    const focused = focusedRow.current;
    if (focused !== null && focused < range.count && !rows.includes(focused)) {
      rows.push(focused);
      rows.sort((a, b) => a - b);
    }
    return rows;
  }, []);

  // A new key function makes the virtualizer look for a moved anchor: only when the rows change.
  const rowKey = useCallback(
    (row: number): Key => {
      const first = items[row * columns];
      return first === undefined ? row : itemKey(first, row * columns);
    },
    [items, columns, itemKey],
  );

  // The virtualizer tells the list when to draw again; nothing here relies on
  // the compiler's memoisation of its functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    overscan,
    gap,
    scrollMargin: margin,
    rangeExtractor,
    getItemKey: rowKey,
    enabled: !whole,
    // Known from the start, so that the first rows drawn are already the visible ones.
    initialRect: scroller
      ? { width: scroller.clientWidth, height: scroller.clientHeight }
      : undefined,
    initialOffset: () => scroller?.scrollTop ?? 0,
  });

  const virtualRows = whole || !scroller ? null : virtualizer.getVirtualItems();
  // A virtualizer that finds no row though there are some (a scroller of no
  // height): the first screenful stands in rather than an empty list.
  const rows = virtualRows && (virtualRows.length > 0 || items.length === 0) ? virtualRows : null;

  // Every drawn row is measured (its first element: the others of a grid row
  // stretch to the same height) and watched for later changes of size.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !rows) return;
    let element = list.firstElementChild;
    for (const row of rows) {
      for (
        let i = row.index * columns;
        i < Math.min(items.length, (row.index + 1) * columns);
        i++
      ) {
        while (element?.hasAttribute(spacerAttribute)) element = element.nextElementSibling;
        if (!element) return;
        element.setAttribute('data-index', String(row.index));
        if (i === row.index * columns) virtualizer.measureElement(element);
        element = element.nextElementSibling;
      }
    }
  });

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const list = listRef.current;
    let child: Element | null = event.target;
    while (child && child.parentElement !== list) child = child.parentElement;
    const index = child?.getAttribute('data-index');
    focusedRow.current = index ? Number(index) : null;
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!listRef.current?.contains(event.relatedTarget as Node | null)) focusedRow.current = null;
  };

  const drawn = (index: number): ReactNode => {
    const item = items[index] as T;
    return <Fragment key={itemKey(item, index)}>{renderItem(item, index)}</Fragment>;
  };

  let children: ReactNode[];
  if (!rows) {
    // Every row of a whole list. The very first drawing of a windowed one,
    // before it knows its scroller, is empty: the visible rows follow before
    // the frame is shown.
    const screenful = Math.ceil(window.innerHeight / estimateSize) + overscan;
    const end = whole ? items.length : scroller ? Math.min(items.length, columns * screenful) : 0;
    children = [];
    for (let i = 0; i < end; i++) children.push(drawn(i));
  } else {
    children = [];
    const striped = Tag === 'tbody';
    let cursor = 0;
    let drewAny = false;
    let elements = 0;
    const space = (height: number, beforeIndex: number, key: string) => {
      children.push(<Spacer key={key} tag={Tag} height={height} />);
      elements++;
      // Table rows are striped by their place among their siblings: an odd
      // spacer count would swap every colour while scrolling.
      if (striped && elements % 2 !== beforeIndex % 2) {
        children.push(<Spacer key={`${key}-pair`} tag={Tag} height={0} />);
        elements++;
      }
    };
    for (const row of rows) {
      const start = row.start - margin;
      if (row.index > 0 && start > cursor) {
        // The gap after the last drawn element, then the spacer, then the gap before this row.
        // Keyed by place, so that scrolling resizes the spacers instead of replacing them.
        space(
          start - cursor - (drewAny ? 2 * gap : gap),
          row.index * columns,
          drewAny ? `gap-${String(row.key)}` : 'top',
        );
      }
      const first = row.index * columns;
      const last = Math.min(items.length, first + columns);
      for (let i = first; i < last; i++) {
        children.push(drawn(i));
        elements++;
      }
      cursor = row.end - margin;
      drewAny = true;
    }
    const total = virtualizer.getTotalSize();
    const lastRow = rows[rows.length - 1];
    if (lastRow && lastRow.index < rowCount - 1 && total > cursor) {
      space(total - cursor - gap, items.length, 'after');
    }
  }

  const props = {
    className,
    'aria-label': ariaLabel,
    onFocus,
    onBlur,
  };
  if (Tag === 'tbody') {
    return (
      <tbody ref={(node) => void (listRef.current = node)} {...props}>
        {children}
      </tbody>
    );
  }
  if (Tag === 'ul') {
    return (
      <ul ref={(node) => void (listRef.current = node)} {...props}>
        {children}
      </ul>
    );
  }
  return (
    <div ref={(node) => void (listRef.current = node)} {...props}>
      {children}
    </div>
  );
}

/** A windowed list; it draws again only when its own props change. */
export const WindowedList = memo(WindowedListInner) as typeof WindowedListInner;
