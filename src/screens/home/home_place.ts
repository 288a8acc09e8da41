/**
 * Home's part in the place the app opens at and comes back to: its first show takes the start
 * place (the tab, and the pages to open above home again), a later launch brought to this window
 * shows the tab of its deep link, and home says which tab it shows, for a reload to come back to.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { placeOfLaunchQuery, takeStartPlace, type PageMark } from '../../model/app_place';
import { useAppPorts } from '../../bindings/model_lookups';
import { usePlaceMark } from '../../navigation/navigator';
import { PILL_OF_TAB, TAB_OF_PILL, type SelectedPill } from './home_page_state';

export type HomePlaceOptions = {
  selectedPill: SelectedPill;
  /** Shows a tab as home's first: no fade of its own, the page's entrance is the change. */
  startOnPill: (pill: SelectedPill) => void;
  /** Shows a tab as a tap on its pill does. */
  selectPill: (pill: SelectedPill) => void;
  openPage: (page: PageMark) => void;
};

export function useHomePlace({ selectedPill, startOnPill, selectPill, openPage }: HomePlaceOptions): void {
  const { launch } = useAppPorts();
  const latest = useRef({ startOnPill, openPage });
  useLayoutEffect(() => {
    latest.current = { startOnPill, openPage };
  });

  // Before home is first drawn, so the screen never shows another tab first.
  useLayoutEffect(() => {
    const place = takeStartPlace(launch, Date.now());
    if (!place) return;
    latest.current.startOnPill(PILL_OF_TAB[place.tab]);
    for (const page of place.pages) latest.current.openPage(page);
  }, [launch]);

  useEffect(
    () =>
      launch.onRelaunch((query) => {
        const place = placeOfLaunchQuery(query);
        if (place) selectPill(PILL_OF_TAB[place.tab]);
      }),
    [launch, selectPill],
  );

  usePlaceMark(() => ({ page: 'home', tab: TAB_OF_PILL[selectedPill] }));
}
