import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

/** Where a kept page remembers how far its list was scrolled. */
export interface ScrollHolder {
  scrollTop: number;
}

/**
 * A scrolling list of rows of one height: only the rows on screen are made, however long the list.
 * A hidden page loses its scroll offset; it is put back from `holder` when the page shows again.
 */
export function VirtualList(props: {
  count: number;
  rowHeight: number;
  overscan: number;
  active: boolean;
  holder: ScrollHolder;
  /** Changes whenever the rows are replaced, so the offset is put back for the new ones. */
  rows: unknown;
  renderRow: (index: number, top: number, key: string | number | bigint) => ReactNode;
  testId: string;
  data?: Record<`data-${string}`, string | number | undefined>;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { active, holder, rowHeight } = props;
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: props.overscan,
  });

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (active && el && el.scrollTop !== holder.scrollTop) el.scrollTop = holder.scrollTop;
  }, [active, props.rows, holder]);

  return (
    <Box
      ref={scrollRef}
      onScroll={(e) => {
        if (active) holder.scrollTop = e.currentTarget.scrollTop;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      data-testid={props.testId}
      {...props.data}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => props.renderRow(item.index, item.start, item.key))}
      </div>
    </Box>
  );
}
