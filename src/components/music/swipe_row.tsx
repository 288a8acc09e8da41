/**
 * A row that acts when swiped sideways: dragging reveals a coloured strip for the direction,
 * and a swipe past two fifths of the width (or flung) slides the row out and runs the action.
 * The row then either slides back or leaves, closing its gap.
 */
import BlockIcon from '@mui/icons-material/Block';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { animate, motion, useMotionValue, useMotionValueEvent, type PanInfo } from 'motion/react';
import { useRef, useState, type ReactNode } from 'react';
import { STRIP_LABELS, type StripLook, type SwipeDirection } from '../../model/music/song_lists';
import { UNBLOCK_GREEN } from './song_tile';

export const SLIDE_OUT_MS = 200;
export const GAP_CLOSE_MS = 300;
/** The share of the row's width a drag must pass to count as a swipe. */
export const SWIPE_FRACTION = 0.4;
/** Pixels per second from which a shorter drag counts as a flung swipe. */
export const FLING_VELOCITY = 700;
/** Space above and below each row. */
export const ROW_GAP = 3;

const PINK_ACCENT = '#FF4081';
const RED_ACCENT = '#FF5252';

const STRIP_COLORS: Record<StripLook, string> = {
  favorite: alpha(PINK_ACCENT, 0.85),
  removeFavorite: alpha(PINK_ACCENT, 0.85),
  unblock: alpha(UNBLOCK_GREEN, 0.85),
  block: alpha(RED_ACCENT, 0.9),
  blank: alpha(RED_ACCENT, 0.9),
};

const STRIP_ICONS: Record<StripLook, ReactNode> = {
  favorite: <FavoriteBorderIcon sx={{ fontSize: 24 }} />,
  removeFavorite: <FavoriteIcon sx={{ fontSize: 24 }} />,
  unblock: <RemoveCircleIcon sx={{ fontSize: 24 }} />,
  block: <BlockIcon sx={{ fontSize: 24 }} />,
  blank: null,
};

/** Whether a drag that ended here completes a swipe, and in which direction. */
export function completedSwipe(offsetX: number, velocityX: number, width: number): SwipeDirection | null {
  const passed = Math.abs(offsetX) >= SWIPE_FRACTION * width;
  const flung = Math.abs(velocityX) >= FLING_VELOCITY && Math.sign(velocityX) === Math.sign(offsetX);
  if (offsetX === 0 || !(passed || flung)) return null;
  return offsetX > 0 ? 'right' : 'left';
}

export type SwipeRowProps = {
  /** The strip each direction reveals. */
  strips: Readonly<Record<SwipeDirection, StripLook>>;
  /** Runs the swipe's action once the row is out; answers whether the row leaves. */
  onSwipe: (direction: SwipeDirection) => Promise<boolean>;
  /** The row has left and its gap is closed. */
  onGone: () => void;
  children: ReactNode;
};

export function SwipeRow({ strips, onSwipe, onGone, children }: SwipeRowProps): ReactNode {
  const x = useMotionValue(0);
  const rowRef = useRef<HTMLDivElement>(null);
  const outerRef = useRef<HTMLDivElement>(null);
  const [revealed, setRevealed] = useState<SwipeDirection | null>(null);
  const [busy, setBusy] = useState(false);
  const dragged = useRef(false);
  useMotionValueEvent(x, 'change', (value) => setRevealed(value > 0 ? 'right' : value < 0 ? 'left' : null));

  const settle = async (_event: PointerEvent | MouseEvent | TouchEvent, info: PanInfo) => {
    const width = rowRef.current?.offsetWidth ?? 0;
    const direction = completedSwipe(info.offset.x, info.velocity.x, width);
    if (direction === null) {
      await animate(x, 0, { duration: SLIDE_OUT_MS / 1000 });
      return;
    }
    setBusy(true);
    await animate(x, direction === 'right' ? width : -width, { duration: SLIDE_OUT_MS / 1000, ease: 'easeOut' });
    const leaves = await onSwipe(direction);
    const outer = outerRef.current;
    if (leaves && outer) {
      await animate(outer, { height: [outer.offsetHeight, 0], paddingTop: 0, paddingBottom: 0 }, { duration: GAP_CLOSE_MS / 1000, ease: 'easeInOut' });
      onGone();
      return;
    }
    await animate(x, 0, { duration: SLIDE_OUT_MS / 1000, ease: 'easeOut' });
    setBusy(false);
  };

  const look = revealed === null ? null : strips[revealed];
  const label = look === null ? null : STRIP_LABELS[look];
  return (
    <Box ref={outerRef} sx={{ py: `${ROW_GAP}px`, overflow: 'hidden', boxSizing: 'border-box' }}>
      <Box sx={{ position: 'relative' }}>
        {look !== null && revealed !== null && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '12px',
              bgcolor: STRIP_COLORS[look],
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              px: '24px',
              justifyContent: revealed === 'right' ? 'flex-start' : 'flex-end',
            }}
          >
            {revealed === 'right' && STRIP_ICONS[look]}
            {label !== null && <Typography sx={{ fontWeight: 600, color: '#FFFFFF', fontSize: 14 }}>{label}</Typography>}
            {revealed === 'left' && STRIP_ICONS[look]}
          </Box>
        )}
        <motion.div
          ref={rowRef}
          drag={busy ? false : 'x'}
          dragDirectionLock
          dragMomentum={false}
          dragElastic={0}
          style={{ x, position: 'relative', touchAction: 'pan-y' }}
          onDragStart={() => (dragged.current = true)}
          onDragEnd={(event, info) => void settle(event, info)}
          // A drag ends with a click on the row, which must not also play the song.
          onClickCapture={(event) => {
            if (!dragged.current) return;
            dragged.current = false;
            event.stopPropagation();
          }}
          onPointerDown={() => (dragged.current = false)}
        >
          {children}
        </motion.div>
      </Box>
    </Box>
  );
}
