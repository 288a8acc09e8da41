/**
 * The home screen: top bar, heading with its card slot, the three tab pills and the tab they
 * choose. It owns the catalogue and the user's goals (in memory only) and opens the exercise
 * screens and the profile page as pages above itself.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { useAppPorts, useAudioService, useAvatarProvider, useMusicBarProvider } from '../../bindings/model_lookups';
import { useListenable } from '../../bindings/use_listenable';
import type { PageMark } from '../../model/app_place';
import { useNavigator, usePageHeld, usePartsBeforeEntrance } from '../../navigation/navigator';
import { GoalScreen } from '../exercise/goal_screen';
import { StopwatchScreen } from '../exercise/stopwatch_screen';
import { OnDemandEditAvatarPage, preloadEditAvatarPage } from '../profile/on_demand_edit_avatar_page';
import { openWithAvatarTransition } from '../profile/profile_avatar_transition';
import { Heading, RememberCard } from './home_page_heading';
import { PillsRow } from './home_page_pills';
import { INITIAL_PILL, PILL_LABELS, type SelectedPill } from './home_page_state';
import { useTabFade } from './home_page_tab_fade';
import { StatusTabOfStore, useExerciseGoals, WorkoutTab } from './home_page_tabs';
import { TopBar } from './home_page_top_bar';
import { useHomePlace } from './home_place';
import { useHomeMusic } from './music/home_music';
import { RestBar, useRestTimer } from './rest_bar';

/** The first screen comes in parts: the page alone, the top bar and heading, card slot and pills, the tab. */
const FIRST_SCREEN_PARTS = 4;
/** Long enough for the page's entrance and its later cards to be done. */
const PROFILE_PRELOAD_DELAY_MS = 1000;

export function HomePage() {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  const avatarProvider = useAvatarProvider();
  const { useGlassPlayer } = useListenable(useMusicBarProvider());
  const goals = useExerciseGoals();
  const [selectedPill, setSelectedPill] = useState<SelectedPill>(INITIAL_PILL);
  const partsBuilt = usePartsBeforeEntrance(FIRST_SCREEN_PARTS);
  const held = usePageHeld();

  const ports = useAppPorts();
  const music = useHomeMusic({ preferences: ports.preferences, library: ports.mediaLibrary, audioService: useAudioService() }, useGlassPlayer);

  const { contentRef, fadeInContent } = useTabFade();
  const restTimer = useRestTimer();

  // The first tab fades in as the page comes into view; the profile page's code follows a moment later.
  useEffect(() => {
    if (held) return undefined;
    fadeInContent();
    const timer = setTimeout(preloadEditAvatarPage, PROFILE_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [held, fadeInContent]);

  // The stored user name is read right after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      avatarProvider.loadUserName().catch((error: unknown) => console.log(`Could not read the user name: ${String(error)}`));
    });
    return () => cancelAnimationFrame(frame);
  }, [avatarProvider]);

  // Stable handlers let the parts already built skip re-rendering while the next one is added.
  const selectPill = useCallback(
    (pill: SelectedPill) => {
      setSelectedPill(pill);
      // Also on the pill already chosen: the fade replays without rebuilding the tab.
      fadeInContent();
    },
    [fadeInContent],
  );
  const openProfile = useCallback(
    () => openWithAvatarTransition(() => navigator.push({ render: () => <OnDemandEditAvatarPage /> })),
    [navigator],
  );
  // The pages a reload onto a new version comes back to; exercises no longer in the catalogue are left out.
  const { catalogue } = goals;
  const openPlacePage = useCallback(
    (page: PageMark) => {
      if (page.page === 'profile') navigator.push({ render: () => <OnDemandEditAvatarPage /> });
      else if (page.page === 'goal' && catalogue.repExercises.includes(page.exercise)) {
        navigator.push({ render: () => <GoalScreen exerciseName={page.exercise} goal={page.goal} onRecorded={restTimer.start} /> });
      } else if (page.page === 'stopwatch' && catalogue.timedExercises.includes(page.exercise)) {
        navigator.push({ render: () => <StopwatchScreen exerciseName={page.exercise} resumeFrom={page} onRecorded={restTimer.start} /> });
      }
    },
    [navigator, catalogue, restTimer],
  );
  useHomePlace({ selectedPill, startOnPill: setSelectedPill, selectPill, openPage: openPlacePage });

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: scheme.background,
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {partsBuilt >= 2 && <TopBar onOpenProfile={openProfile} />}
      {partsBuilt >= 2 && <Heading cardSlot={partsBuilt >= 3 ? (music.headingPlayerCard ?? <RememberCard />) : null} />}
      {partsBuilt >= 3 && <PillsRow selected={selectedPill} onSelect={selectPill} />}
      {partsBuilt >= 4 && (
        <Box ref={contentRef} role="tabpanel" aria-label={PILL_LABELS[selectedPill]} sx={{ flex: 1, minHeight: 0 }}>
          {selectedPill === 'connection' && <WorkoutTab {...goals} restTimer={restTimer} />}
          {selectedPill === 'status' && <StatusTabOfStore />}
          {selectedPill === 'music' && music.renderTab()}
        </Box>
      )}
      {music.glassBar}
      <RestBar restTimer={restTimer} />
      {music.overlays}
    </Box>
  );
}
