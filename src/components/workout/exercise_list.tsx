/**
 * The workout library: header with the exercise count and the search, the category chips, and
 * one card per exercise, with those that the filters leave out hidden. It opens the exercise
 * screens through the page openers the home screen hands it, so that this component knows no
 * screen.
 */
import CloseIcon from '@mui/icons-material/Close';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { memo, useCallback, useMemo, useState } from 'react';
import { useBackHandler } from '../../navigation/navigator';
import { useStagedItems, type ItemStages } from '../use_staged_items';
import { EditGoalPopup } from './edit_goal_popup';
import { ALL_CATEGORY, EDIT_GOAL_BOUNCE_MS, FALLBACK_GOAL, LIBRARY_CATEGORIES, filterExercises } from './exercise_list_state';
import { EditLineIcon, SearchLineIcon, StartLineIcon } from '../line_icons';

export type ExerciseListProps = {
  repExercises: readonly string[];
  timedExercises: readonly string[];
  exerciseGoals: ReadonlyMap<string, number>;
  onEditGoal: (name: string, goal: number) => void;
  /** The icon to draw for a name. */
  getExerciseIcon: (name: string) => SvgIconComponent;
  getExerciseCategory: (name: string) => string;
  openGoalScreen: (name: string, goal: number) => void;
  openStopwatchScreen: (name: string) => void;
};

/** More cards than a phone's first screen of the library shows. */
const FIRST_SCREEN_CARDS = 10;
/**
 * The cards of the first screen come with the tab, over a few frames while the page is still out
 * of view (the header and chips first, then the cards), and the rest a few a frame once it shows.
 */
const CARD_STAGES: ItemStages = { beforeEntrance: [0, 3, 7, FIRST_SCREEN_CARDS], perFrame: 8 };

export function ExerciseList(props: ExerciseListProps) {
  const { repExercises, timedExercises, exerciseGoals, onEditGoal, getExerciseCategory } = props;
  const [showSearch, setShowSearch] = useState(false);
  const [exerciseQuery, setExerciseQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<string>(ALL_CATEGORY);
  const [editingExercise, setEditingExercise] = useState<string | null>(null);

  const allNames = useMemo(() => [...repExercises, ...timedExercises], [repExercises, timedExercises]);
  const listed = useMemo(
    () => new Set(filterExercises({ repExercises, timedExercises, selectedCategory, query: exerciseQuery, getExerciseCategory })),
    [repExercises, timedExercises, selectedCategory, exerciseQuery, getExerciseCategory],
  );
  const cardsBuilt = useStagedItems(allNames, CARD_STAGES);
  const builtNames = useMemo(() => {
    if (cardsBuilt >= allNames.length) return allNames;
    // The first screen's cards of a search typed before then are built at once.
    const firstListed = new Set([...listed].slice(0, Math.min(cardsBuilt, FIRST_SCREEN_CARDS)));
    return allNames.filter((name, index) => index < cardsBuilt || firstListed.has(name));
  }, [allNames, listed, cardsBuilt]);
  const repNames = useMemo(() => new Set(repExercises), [repExercises]);
  const goalOf = useCallback((name: string) => exerciseGoals.get(name) ?? FALLBACK_GOAL, [exerciseGoals]);
  const { openGoalScreen, openStopwatchScreen } = props;
  // Stable handlers let unchanged cards skip re-rendering while the user types a search.
  const startExercise = useCallback(
    (name: string) => (repNames.has(name) ? openGoalScreen(name, goalOf(name)) : openStopwatchScreen(name)),
    [repNames, goalOf, openGoalScreen, openStopwatchScreen],
  );

  const openSearch = useCallback(() => setShowSearch(true), []);
  const closeSearch = useCallback(() => {
    setShowSearch(false);
    setExerciseQuery('');
  }, []);
  // An open search closes on the back gesture, as its close button does.
  useBackHandler(showSearch, closeSearch);

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <LibraryHeader
        count={repExercises.length + timedExercises.length}
        showSearch={showSearch}
        query={exerciseQuery}
        onOpenSearch={openSearch}
        onQueryChange={setExerciseQuery}
        onCloseSearch={closeSearch}
      />
      <CategoryRow selected={selectedCategory} onSelect={setSelectedCategory} />
      <Box
        component="ul"
        aria-label="Exercises"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          m: 0,
          mt: '8px',
          px: '12px',
          py: '6px',
          listStyle: 'none',
          // Cards out of view are styled and laid out once scrolled near, so a change of theme
          // restyles only the few in view; their buttons do not ease into colours the theme
          // took while they were away. Each item contains its card's margins: cards sit 7 + 7
          // apart, not 7.
          '& > li': { contentVisibility: 'auto', containIntrinsicSize: 'auto 96px', '& .MuiIconButton-root': { transition: 'none' } },
        }}
      >
        {/* Every card stays built and the filters, which keep the catalogue's order, only hide
            the ones they leave out: a keystroke sets a few attributes instead of building again
            the cards that come back, which is slow enough on a phone to be felt. */}
        {builtNames.map((name) => (
          <li key={name} aria-label={name} hidden={!listed.has(name)}>
            <ExerciseCard
              name={name}
              goal={repNames.has(name) ? goalOf(name) : null}
              Icon={props.getExerciseIcon(name)}
              onStart={startExercise}
              onEdit={setEditingExercise}
            />
          </li>
        ))}
      </Box>
      {editingExercise !== null && (
        <EditGoalPopup
          exerciseName={editingExercise}
          initialGoal={goalOf(editingExercise)}
          animationDurationMs={EDIT_GOAL_BOUNCE_MS}
          onSaved={(name, goal) => {
            setEditingExercise(null);
            onEditGoal(name, goal);
          }}
          onCancelled={() => setEditingExercise(null)}
        />
      )}
    </Box>
  );
}

type LibraryHeaderProps = {
  count: number;
  showSearch: boolean;
  query: string;
  onOpenSearch: () => void;
  onQueryChange: (query: string) => void;
  onCloseSearch: () => void;
};

// Memoised with stable handlers, so the parts of the list built after it leave it alone.
const LibraryHeader = memo(function LibraryHeader({ count, showSearch, query, onOpenSearch, onQueryChange, onCloseSearch }: LibraryHeaderProps) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pl: '18px', pr: '12px', minHeight: 48 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Box sx={{ bgcolor: scheme.primary, borderRadius: '9px', p: '10px', display: 'flex' }}>
          <FitnessCenterIcon aria-hidden sx={{ fontSize: 20, color: scheme.onPrimary }} />
        </Box>
        <Box sx={{ ml: '10px' }}>
          <Typography component="h2" sx={{ fontSize: 18.5, fontWeight: 700, color: scheme.onSurface, lineHeight: 1.25 }}>
            Workout Library
          </Typography>
          <Typography sx={{ fontSize: 13, color: scheme.onSurfaceVariant }}>{count} exercises</Typography>
        </Box>
      </Box>
      {showSearch ? (
        <TextField
          autoFocus
          size="small"
          placeholder="Search exercises..."
          value={query}
          onChange={(event) => onQueryChange(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search exercises', type: 'text', enterKeyHint: 'search' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Close search" edge="end" size="small" onClick={onCloseSearch}>
                    <CloseIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{
            flex: 1,
            ml: '10px',
            '& .MuiOutlinedInput-root': {
              borderRadius: '12px',
              fontSize: 15,
              '& fieldset': { borderColor: scheme.outline },
              '&.Mui-focused fieldset': { borderColor: scheme.primary },
            },
          }}
        />
      ) : (
        <Tooltip title="Search exercises">
          <IconButton aria-label="Search exercises" onClick={onOpenSearch} sx={{ color: scheme.onSurfaceVariant }}>
            <SearchLineIcon size={25} aria-hidden />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

// Memoised with a state setter for onSelect, so a search keystroke leaves the chips alone.
const CategoryRow = memo(function CategoryRow({ selected, onSelect }: { selected: string; onSelect: (category: string) => void }) {
  const { scheme } = useTheme();
  return (
    <Box
      role="group"
      aria-label="Categories"
      sx={{ display: 'flex', gap: '10px', overflowX: 'auto', mt: '12px', px: '12px', py: '4px', scrollbarWidth: 'none' }}
    >
      {LIBRARY_CATEGORIES.map((category) => {
        const isSelected = category === selected;
        return (
          <Chip
            key={category}
            label={category}
            aria-pressed={isSelected}
            onClick={() => onSelect(category)}
            sx={{
              flexShrink: 0,
              height: 40,
              px: '4px',
              borderRadius: '30px',
              fontSize: 15,
              fontWeight: 600,
              bgcolor: isSelected ? scheme.primary : scheme.surfaceVariant,
              color: isSelected ? scheme.onPrimary : scheme.onSurfaceVariant,
              boxShadow: isSelected ? '0 1px 3px rgba(0, 0, 0, 0.3)' : 'none',
              '&:hover, &.MuiChip-clickable:hover': { bgcolor: isSelected ? scheme.primary : scheme.surfaceVariant },
              '&.Mui-focusVisible': { bgcolor: isSelected ? scheme.primary : scheme.surfaceVariant, outline: `2px solid ${scheme.outline}` },
            }}
          />
        );
      })}
    </Box>
  );
});

type ExerciseCardProps = {
  name: string;
  /** The current goal of a repetition exercise; null for a timed one. */
  goal: number | null;
  Icon: SvgIconComponent;
  onStart: (name: string) => void;
  onEdit: (name: string) => void;
};

const ExerciseCard = memo(function ExerciseCard({ name, goal, Icon, onStart, onEdit }: ExerciseCardProps) {
  const { scheme } = useTheme();
  const isRep = goal !== null;
  const accent = isRep ? scheme.primary : scheme.secondary;
  const iconBoxColor = alpha(accent, isRep ? 0.13 : 0.18);
  return (
    <Box
      sx={{
        my: '7px',
        px: '18px',
        py: '18px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        bgcolor: scheme.surfaceVariant,
        border: `1px solid ${alpha(scheme.outline, 0.1)}`,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: iconBoxColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon aria-hidden sx={{ fontSize: 26, color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 600, color: scheme.onSurface, lineHeight: 1.3 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13.5, fontWeight: 400, color: scheme.onSurfaceVariant }}>
          {isRep ? `Goal: ${goal} reps` : 'Time-based exercise'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexShrink: 0 }}>
        {isRep && (
          <IconButton
            aria-label={`Edit goal for ${name}`}
            onClick={() => onEdit(name)}
            sx={{ minWidth: 36, minHeight: 36, p: '8px', borderRadius: '9px', bgcolor: scheme.surface, color: scheme.primary, '&:hover': { bgcolor: scheme.surface } }}
          >
            <EditLineIcon size={20} aria-hidden />
          </IconButton>
        )}
        <IconButton
          aria-label={`Start ${name}`}
          onClick={() => onStart(name)}
          sx={{
            minWidth: 36,
            minHeight: 36,
            p: '8px',
            borderRadius: '12px',
            bgcolor: isRep ? scheme.primary : alpha(scheme.secondary, 0.18),
            color: isRep ? scheme.onPrimary : scheme.secondary,
            '&:hover': { bgcolor: isRep ? scheme.primary : alpha(scheme.secondary, 0.18) },
          }}
        >
          <StartLineIcon size={22} aria-hidden />
        </IconButton>
      </Box>
    </Box>
  );
});
