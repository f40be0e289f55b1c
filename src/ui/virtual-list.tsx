import { useVirtualizer, defaultRangeExtractor, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import './virtual-list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key unique in the list and stable for the item, so a row keeps its element and its focus. */
  itemKey: (item: T) => string;
  /** The height in px of a row not drawn yet; drawn rows are measured, so larger text just works. */
  estimateSize: (item: T) => number;
  /**
   * Draws one row. Keep it stable (useCallback) and let it return memoised components: a row is
   * drawn again only when its item or this function changes.
   */
  renderItem: (item: T) => ReactNode;
  /** The list's accessible name. */
  label: string;
  className?: string;
  /** Rows drawn beyond each edge of the viewport, so Tab and the screen reader find a next row. */
  overscan?: number;
}

/**
 * A long list that draws only the rows in and near the viewport, inside the page's scroll element
 * (the closest IonContent's, else the closest scrolling ancestor). It is one list for assistive
 * technology: every drawn row is a list item that tells its position in the whole list, and the
 * row that holds the focus stays drawn while it scrolls away, so focus is never dropped.
 */
function VirtualListInner<T>({ items, itemKey, estimateSize, renderItem, label, className, overscan = 6 }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let live = true;
    const content = list.closest('ion-content');
    if (content) {
      content
        .getScrollElement()
        .then((element) => live && setScrollElement(element))
        .catch(() => live && setScrollElement(scrollingAncestor(list)));
    } else {
      setScrollElement(scrollingAncestor(list));
    }
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts in the scroll element: whatever stands above it (a search field, a
  // header row) can change height, so this is measured again whenever the list's parent resizes.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () => {
      const offset = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setScrollMargin(Math.max(0, Math.round(offset)));
    };
    const parent = list.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    // The observer reports once laid out, and again on every change of size, so reading the
    // offsets there never forces a layout of its own.
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [scrollElement]);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const focusedIndex = focusedKey === null ? -1 : keys.indexOf(focusedKey);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focusedIndex < 0 || indexes.includes(focusedIndex)) return indexes;
      return [...indexes, focusedIndex].sort((a, b) => a - b);
    },
    [focusedIndex],
  );

  // Stable while the items are, so the row offsets are worked out again only for new items.
  const getItemKey = useCallback((index: number) => keys[index]!, [keys]);
  const estimate = useCallback((index: number) => estimateSize(items[index]!), [items, estimateSize]);
  // The virtualiser changes inside while it keeps its identity, which the React compiler cannot
  // memoise; the app is not compiled by it, and the rows are memoised by hand below.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    rangeExtractor,
    scrollMargin,
    overscan,
    measureElement: measureRow,
    // Scrolling moves the drawn rows without drawing the list again; only a new range does. Rows
    // are placed by "top", not by a transform, so each is not a compositor layer of its own.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-index]');
    const index = row === null ? -1 : Number(row.dataset.index);
    setFocusedKey(keys[index] ?? null);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setFocusedKey(null);
  };

  return (
    <div
      ref={(node) => {
        listRef.current = node;
        virtualizer.containerRef(node);
      }}
      role="list"
      aria-label={label}
      className={`virtual-list${className ? ` ${className}` : ''}`}
      // An empty list stays mounted, ready for the next items, but is not there for anyone.
      hidden={items.length === 0}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <VirtualRow
          key={row.key}
          index={row.index}
          count={items.length}
          item={items[row.index]!}
          renderItem={renderItem}
          measure={virtualizer.measureElement}
        />
      ))}
    </div>
  );
}

interface VirtualRowProps<T> {
  index: number;
  count: number;
  item: T;
  renderItem: (item: T) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}

function VirtualRowInner<T>({ index, count, item, renderItem, measure }: VirtualRowProps<T>) {
  return (
    <div ref={measure} data-index={index} role="listitem" aria-setsize={count} aria-posinset={index + 1} className="virtual-list__row">
      {renderItem(item)}
    </div>
  );
}

const VirtualRow = memo(VirtualRowInner) as typeof VirtualRowInner;

/** memo() loses the type parameter; the list keeps it. */
export const VirtualList = memo(VirtualListInner) as typeof VirtualListInner;

/**
 * A row's height from the resize observer, which reports it after layout; a row just drawn takes
 * its last known or estimated height, so drawing rows never forces a layout of its own.
 */
function measureRow(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLDivElement>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

function scrollingAncestor(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
