/** Draws the catalogue's Material Icons glyphs with the matching @mui/icons-material components. */
import AccessibilityIcon from '@mui/icons-material/Accessibility';
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import AccessibleForwardIcon from '@mui/icons-material/AccessibleForward';
import AirlineSeatLegroomExtraIcon from '@mui/icons-material/AirlineSeatLegroomExtra';
import AirlineSeatReclineExtraIcon from '@mui/icons-material/AirlineSeatReclineExtra';
import DirectionsRunIcon from '@mui/icons-material/DirectionsRun';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import EventIcon from '@mui/icons-material/Event';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import LoopIcon from '@mui/icons-material/Loop';
import OutboundRoundedIcon from '@mui/icons-material/OutboundRounded';
import PetsIcon from '@mui/icons-material/Pets';
import SportsIcon from '@mui/icons-material/Sports';
import SportsGymnasticsIcon from '@mui/icons-material/SportsGymnastics';
import SportsKabaddiIcon from '@mui/icons-material/SportsKabaddi';
import SportsMartialArtsIcon from '@mui/icons-material/SportsMartialArts';
import SportsMmaIcon from '@mui/icons-material/SportsMma';
import TerrainIcon from '@mui/icons-material/Terrain';
import type { SvgIconComponent } from '@mui/icons-material';
import { getExerciseIcon, type ExerciseIconName } from '../../model/catalogue/exercise_catalogue';

/**
 * The keys are the names getExerciseIcon returns, so each must keep the catalogue's spelling, odd
 * ones included. Because of satisfies, a name added to ExerciseIconName without a row here fails
 * to compile, and so does a row whose key is not in that type. The lookup below therefore needs no
 * fallback of its own.
 */
const EXERCISE_ICON_COMPONENTS = {
  fitness_center: FitnessCenterIcon,
  loop: LoopIcon,
  // The font's glyph is spelled "outbond"; the icon set calls the same picture "Outbound".
  outbond: OutboundRoundedIcon,
  sports_kabaddi: SportsKabaddiIcon,
  accessibility_new: AccessibilityNewIcon,
  horizontal_rule: HorizontalRuleIcon,
  sports_martial_arts: SportsMartialArtsIcon,
  terrain: TerrainIcon,
  directions_run: DirectionsRunIcon,
  accessible_forward: AccessibleForwardIcon,
  directions_walk: DirectionsWalkIcon,
  pets: PetsIcon,
  sports_mma: SportsMmaIcon,
  sports: SportsIcon,
  accessibility: AccessibilityIcon,
  airline_seat_legroom_extra: AirlineSeatLegroomExtraIcon,
  airline_seat_recline_extra: AirlineSeatReclineExtraIcon,
  event: EventIcon,
  sports_gymnastics: SportsGymnasticsIcon,
} as const satisfies Record<ExerciseIconName, SvgIconComponent>;

/** The icon drawn for an exercise of the catalogue. */
export function exerciseIconComponent(name: string): SvgIconComponent {
  // Two lookups in a row: the catalogue turns the exercise's name into a glyph name, and the table
  // turns that into a component. Which glyph a name gets is decided in the catalogue alone. The
  // table is built once at module level, so one glyph name gives the identical component on every
  // call. That matters to the memoised ExerciseCard, which takes it as its Icon prop: a component
  // made anew per call would re-render each card and remount its icon.
  return EXERCISE_ICON_COMPONENTS[getExerciseIcon(name)];
}
