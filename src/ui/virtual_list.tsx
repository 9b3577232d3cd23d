import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Where a kept page remembers how far its list was scrolled. */
export interface ScrollHolder {
  scrollTop: number;
}

/** The rows to make for a window of `height` pixels scrolled by `top`: those seen plus `overscan` each side. */
export function rowRange(
  count: number,
  rowHeight: number,
  overscan: number,
  top: number,
  height: number,
): [first: number, last: number] {
  if (count <= 0) return [0, -1];
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((top + height) / rowHeight) - 1 + overscan);
  return [Math.min(first, last), last];
}

/** The holder outlives the list: it is the page's own, written as the list scrolls. */
function remember(holder: ScrollHolder, scrollTop: number): void {
  holder.scrollTop = scrollTop;
}

/**
 * A scrolling list of rows of one height: only the rows on screen are made, however long the list.
 * A hidden page loses its scroll offset; it is put back from `holder` when the page shows again.
 * The rows come from the offset and height read from the element itself, so a put-back offset is
 * always the one the rows follow.
 */
export function VirtualList(props: {
  count: number;
  rowHeight: number;
  overscan: number;
  active: boolean;
  holder: ScrollHolder;
  /** Changes whenever the rows are replaced, so the offset is put back for the new ones. */
  rows: unknown;
  renderRow: (index: number, top: number, key: number) => ReactNode;
  testId: string;
  data?: Record<`data-${string}`, string | number | undefined>;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { active, holder, rowHeight } = props;
  const [view, setView] = useState({ top: holder.scrollTop, height: 0 });
  const read = (el: HTMLElement) =>
    setView((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!active || !el) return;
    if (el.scrollTop !== holder.scrollTop) el.scrollTop = holder.scrollTop;
    read(el);
  }, [active, props.rows, holder]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => read(el));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const [first, last] = rowRange(props.count, rowHeight, props.overscan, view.top, view.height);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) rows.push(props.renderRow(i, i * rowHeight, i));
  return (
    <div
      ref={scrollRef}
      onScroll={(e) => {
        if (active) remember(holder, e.currentTarget.scrollTop);
        read(e.currentTarget);
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      data-testid={props.testId}
      {...props.data}
    >
      <div style={{ height: props.count * rowHeight, position: 'relative', width: '100%' }}>{rows}</div>
    </div>
  );
}
