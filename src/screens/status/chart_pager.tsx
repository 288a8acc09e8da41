/**
 * A horizontal pager of two pages that the user swipes between, on the platform's own scroll
 * snapping. It opens on `page`; a turn counts once the pages have come to rest on the new one.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ChartPage } from '../../model/progress/status_tab_state';

export const CHART_PAGER_HEIGHT = 220;

export function ChartPager({
  page,
  onPageChanged,
  pages,
  labels,
}: {
  page: ChartPage;
  onPageChanged: (page: ChartPage) => void;
  pages: readonly [ReactNode, ReactNode];
  labels: readonly [string, string];
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(page);

  // Only when the pager appears: from then on the user's swipes move it.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = shown.current * element.clientWidth;
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const nearest = Math.round(position);
    // At rest on a page: a partly turned page is not a turn yet.
    if (Math.abs(position - nearest) > 0.01 || (nearest !== 0 && nearest !== 1) || nearest === shown.current) return;
    shown.current = nearest;
    onPageChanged(nearest);
  };

  return (
    <Box
      ref={scroller}
      role="region"
      aria-roledescription="pager"
      aria-label="Charts"
      tabIndex={0}
      onScroll={onScroll}
      sx={{
        height: CHART_PAGER_HEIGHT,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((content, index) => (
        <Box
          key={labels[index]}
          role="group"
          aria-roledescription="page"
          aria-label={labels[index]}
          sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {content}
        </Box>
      ))}
    </Box>
  );
}
