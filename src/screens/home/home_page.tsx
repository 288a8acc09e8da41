/**
 * The home screen: top bar, heading with its card slot, the three tab pills and the tab they
 * choose. It owns the catalogue and the user's goals (in memory only) and opens the exercise
 * screens and the profile page as pages above itself.
 */
import CalendarTodaySharpIcon from '@mui/icons-material/CalendarTodaySharp';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ExerciseList } from '../../components/workout/exercise_list';
import {
  MusicLineIcon,
  RememberLineIcon,
  StatusLineIcon,
  ThemeLineIcon,
  WorkoutLineIcon,
  type LineIcon,
} from '../../components/line_icons';
import { useAppPorts, useAudioService, useAvatarProvider, useExerciseStatusProvider, useMusicBarProvider } from '../../model/model_scope';
import { useListenable } from '../../lib/use_listenable';
import { useObjectUrl } from '../../lib/use_object_url';
import { playAnimation, type PlayedAnimation } from '../../lib/web_animation';
import { useIsCurrentPage, useNavigator, usePageHeld, usePartsBeforeEntrance } from '../../navigation/navigator';
import { OnDemandEditAvatarPage, preloadEditAvatarPage } from '../profile/on_demand_edit_avatar_page';
import { openWithAvatarTransition, profileAvatarTag } from '../profile/profile_avatar_transition';
import { createExerciseCatalogue, getExerciseCategory } from '../../model/catalogue/exercise_catalogue';
import { exerciseIconComponent } from '../../components/workout/exercise_icons';
import { GoalScreen } from '../exercise/goal_screen';
import {
  INITIAL_PILL,
  PILLS,
  REMEMBER_QUOTE,
  TAB_FADE_MS,
  rememberGreeting,
  withGoal,
  type SelectedPill,
} from './home_page_state';
import { StopwatchScreen } from '../exercise/stopwatch_screen';
import { OnDemandStatusTab } from '../status/on_demand_status_tab';
import { useHomeMusic } from './home_music';
import { ThemeDialog } from './theme_dialog';

const PILL_ICONS: Record<SelectedPill, LineIcon> = {
  connection: WorkoutLineIcon,
  status: StatusLineIcon,
  music: MusicLineIcon,
};

const PILL_LABELS = Object.fromEntries(PILLS.map(({ pill, label }) => [pill, label])) as Record<SelectedPill, string>;

/** The first screen comes in parts: the page alone, the top bar and heading, card slot and pills, the tab. */
const FIRST_SCREEN_PARTS = 4;
/** Long enough for the page's entrance and its later cards to be done. */
const PROFILE_PRELOAD_DELAY_MS = 1000;

export function HomePage() {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  const avatarProvider = useAvatarProvider();
  const { useGlassPlayer } = useListenable(useMusicBarProvider());
  const [catalogue] = useState(createExerciseCatalogue);
  const [exerciseGoals, setExerciseGoals] = useState(catalogue.exerciseGoals);
  const [selectedPill, setSelectedPill] = useState<SelectedPill>(INITIAL_PILL);
  const [themeDialogOpen, setThemeDialogOpen] = useState(false);
  // The dialog is built on its first opening, and then kept for its closing fade.
  const [themeDialogUsed, setThemeDialogUsed] = useState(false);
  const partsBuilt = usePartsBeforeEntrance(FIRST_SCREEN_PARTS);
  const held = usePageHeld();

  const ports = useAppPorts();
  const music = useHomeMusic({ preferences: ports.preferences, library: ports.mediaLibrary, audioService: useAudioService() }, useGlassPlayer);

  const { contentRef, fadeInContent } = useTabFade();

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

  const editGoal = useCallback((name: string, goal: number) => setExerciseGoals((goals) => withGoal(goals, name, goal)), []);
  const openGoalScreen = useCallback(
    (name: string, goal: number) => navigator.push({ render: () => <GoalScreen exerciseName={name} goal={goal} /> }),
    [navigator],
  );
  const openStopwatchScreen = useCallback(
    (name: string) => navigator.push({ render: () => <StopwatchScreen exerciseName={name} /> }),
    [navigator],
  );
  const openProfile = useCallback(
    () => openWithAvatarTransition(() => navigator.push({ render: () => <OnDemandEditAvatarPage /> })),
    [navigator],
  );
  const _showThemeDialog = useCallback(() => {
    setThemeDialogUsed(true);
    setThemeDialogOpen(true);
  }, []);
  const tabLabel = PILL_LABELS[selectedPill];

  let tab: ReactNode;
  if (selectedPill === 'connection') {
    tab = (
      <ExerciseList
        repExercises={catalogue.repExercises}
        timedExercises={catalogue.timedExercises}
        exerciseGoals={exerciseGoals}
        onEditGoal={editGoal}
        getExerciseIcon={exerciseIconComponent}
        getExerciseCategory={getExerciseCategory}
        openGoalScreen={openGoalScreen}
        openStopwatchScreen={openStopwatchScreen}
      />
    );
  } else if (selectedPill === 'music') {
    tab = music.renderTab();
  } else {
    tab = <StatusTabOfStore />;
  }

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
      {partsBuilt >= 2 && <TopBar onOpenProfile={openProfile} onOpenTheme={_showThemeDialog} />}
      {partsBuilt >= 2 && <Heading cardSlot={partsBuilt >= 3 ? (music.headingPlayerCard ?? <RememberCard />) : null} />}
      {partsBuilt >= 3 && <PillsRow selected={selectedPill} onSelect={selectPill} />}
      {partsBuilt >= 4 && (
        <Box ref={contentRef} role="tabpanel" aria-label={tabLabel} sx={{ flex: 1, minHeight: 0 }}>
          {tab}
        </Box>
      )}
      {themeDialogUsed && <ThemeDialog open={themeDialogOpen} onClose={() => setThemeDialogOpen(false)} />}

      {music.glassBar}
    </Box>
  );
}

const TAB_FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** The content area's fade-in, started again from transparent each time it is asked for. */
function useTabFade() {
  const contentRef = useRef<HTMLDivElement>(null);
  const fade = useRef<PlayedAnimation | null>(null);
  const fadeInContent = useCallback(() => {
    const content = contentRef.current;
    if (!content) return;
    fade.current?.cancel();
    fade.current = playAnimation(content, TAB_FADE_IN, { duration: TAB_FADE_MS, easing: 'ease-in-out' });
  }, []);
  useEffect(() => () => fade.current?.cancel(), []);
  return { contentRef, fadeInContent };
}

const TopBar = memo(function TopBar({ onOpenProfile, onOpenTheme }: { onOpenProfile: () => void; onOpenTheme: () => void }) {
  const { scheme } = useTheme();
  const isCurrentPage = useIsCurrentPage();
  const squareButton = { borderRadius: '12px', bgcolor: scheme.surfaceVariant, width: 44, height: 44, '&:hover': { bgcolor: scheme.surfaceVariant } };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '24px', pt: '16px', pb: '8px' }}>
      <IconButton
        aria-label="Theme settings"
        onClick={onOpenTheme}
        sx={{ borderRadius: '20px', bgcolor: scheme.primary, color: scheme.onPrimary, width: 44, height: 44, '&:hover': { bgcolor: scheme.primary } }}
      >
        <ThemeLineIcon size={20} aria-hidden />
      </IconButton>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <IconButton aria-label="Calendar" sx={{ ...squareButton, color: scheme.onSurfaceVariant }}>
          <CalendarTodaySharpIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton
          aria-label="Profile"
          onClick={onOpenProfile}
          sx={{ ...squareButton, color: scheme.onSurfaceVariant, p: 0, viewTransitionName: profileAvatarTag(isCurrentPage) }}
        >
          <AvatarImage />
        </IconButton>
      </Box>
    </Box>
  );
});

/** The heading with the card slot under it. */
function Heading({ cardSlot }: { cardSlot: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ px: '12px', py: '16px' }}>
      <HeadingTitle primary={scheme.primary} onSurface={scheme.onSurface} />
      {cardSlot !== null && <Box sx={{ mt: '16px' }}>{cardSlot}</Box>}
    </Box>
  );
}

const HeadingTitle = memo(function HeadingTitle({ primary, onSurface }: { primary: string; onSurface: string }) {
  return (
    <Typography component="h1" sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.1 }}>
      <Box component="span" sx={{ display: 'block', color: primary }}>
        Fitness Tracking
      </Box>
      <Box component="span" sx={{ display: 'block', color: onSurface }}>
        with ZEVRA
      </Box>
    </Typography>
  );
});

/** Follows the avatar model: the chosen picture in a circle, or an outlined person. */
function AvatarImage() {
  const { avatarFile } = useListenable(useAvatarProvider());
  const pictureUrl = useObjectUrl(avatarFile);
  if (avatarFile) return <Box component="img" src={pictureUrl ?? undefined} alt="" sx={{ width: 36, height: 36, borderRadius: '50%', objectFit: 'cover' }} />;
  return (
    <Box sx={{ width: 32, height: 32, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PersonOutlineOutlinedIcon />
    </Box>
  );
}

const RememberCard = memo(function RememberCard() {
  const { scheme } = useTheme();
  const { userName } = useListenable(useAvatarProvider());
  const greeting = rememberGreeting(userName);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: scheme.surfaceVariant,
        border: `1px solid ${alpha(scheme.outline, 0.2)}`,
      }}
    >
      <Box sx={{ bgcolor: scheme.primary, borderRadius: '8px', p: '8px', display: 'flex', color: scheme.onPrimary, flexShrink: 0 }}>
        <RememberLineIcon size={16} aria-hidden />
      </Box>
      <Box>
        {greeting !== null && (
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: scheme.primary, mb: '4px' }}>{greeting}</Typography>
        )}
        <Typography sx={{ fontSize: 14, fontStyle: 'italic', color: scheme.onSurface }}>{REMEMBER_QUOTE}</Typography>
      </Box>
    </Box>
  );
});

const PillsRow = memo(function PillsRow({ selected, onSelect }: { selected: SelectedPill; onSelect: (pill: SelectedPill) => void }) {
  const { scheme } = useTheme();
  return (
    <Box role="tablist" sx={{ display: 'flex', mx: '12px', my: '16px', p: '4px', borderRadius: '16px', bgcolor: scheme.surfaceVariant }}>
      {PILLS.map(({ pill, label }) => {
        const isSelected = pill === selected;
        const Icon = PILL_ICONS[pill];
        return (
          <ButtonBase
            key={pill}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(pill)}
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '4px',
              px: '8px',
              py: '12px',
              borderRadius: '12px',
              bgcolor: isSelected ? scheme.primary : 'transparent',
              color: isSelected ? scheme.onPrimary : scheme.onSurfaceVariant,
            }}
          >
            <Icon size={16} aria-hidden />
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** The STATUS tab follows the exercise store: each notification rebuilds it, keeping its load. */
function StatusTabOfStore() {
  const store = useListenable(useExerciseStatusProvider());
  return <OnDemandStatusTab fetchExercisesByDate={(date) => store.getExercisesByDate(date)} onClearAll={() => store.clearAll()} />;
}
