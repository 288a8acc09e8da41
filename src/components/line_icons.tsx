/**
 * The app's line-style icons. Each names what it stands for on screen, so that a screen and
 * the theme dialog that share a picture (the music note) import the same icon.
 */
export {
  Palette as ThemeLineIcon,
  Lightbulb as RememberLineIcon,
  Dumbbell as WorkoutLineIcon,
  ChartColumn as StatusLineIcon,
  Music as MusicLineIcon,
  Search as SearchLineIcon,
  SquarePen as EditLineIcon,
  Play as StartLineIcon,
} from 'lucide-react';
export type { LucideIcon as LineIcon } from 'lucide-react';
