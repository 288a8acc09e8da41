/**
 * The profile page's avatar block: the animated ring, the circle with the picture (or an
 * outlined person), and the small round buttons that change and remove the picture.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useObjectUrl } from '../../bindings/use_object_url';
import { RING_BOX } from './avatar_ring_canvas';

/**
 * `avatarFile` alone decides what the circle shows: a file gives the picture, `null` the person
 * icon. `transitionTag` becomes the CSS `view-transition-name`, which must be unique among the
 * elements rendered during a transition, or the browser skips the transition.
 */
export type AvatarBlockProps = {
  avatarFile: File | null;
  isDark: boolean;
  transitionTag: string;
  ring: ReactNode;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * Layers are stacked by their order in the markup: `ring` first, then the circle, then the
 * buttons. The inset is (132 - 116) / 2 = 8, which leaves a circle of radius 58 in the middle of
 * the box. The ring's stroke of 7 around radius 62 begins at 58.5, so the circle just misses it. A
 * change to either size has to keep that gap.
 */
export function AvatarBlock({ avatarFile, isDark, transitionTag, ring, onEdit, onDelete }: AvatarBlockProps) {
  return (
    <Box sx={{ position: 'relative', width: RING_BOX, height: RING_BOX, viewTransitionName: transitionTag }}>
      {ring}
      <Box
        sx={{
          position: 'absolute',
          inset: (RING_BOX - 116) / 2,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: isDark ? '#000000' : '#F5F5F5',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatarFile ? (
          <AvatarPicture file={avatarFile} />
        ) : (
          <PersonOutlineIcon
            titleAccess="No avatar"
            sx={{ fontSize: 60, color: isDark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.38)' }}
          />
        )}
      </Box>
      <SmallRoundButton label="Remove avatar" fill="#D32F2F" side="left" onClick={onDelete}>
        <DeleteOutlineIcon sx={{ fontSize: 19 }} />
      </SmallRoundButton>
      <SmallRoundButton label="Change avatar" fill="#7C4DFF" side="right" onClick={onEdit}>
        <EditIcon sx={{ fontSize: 19 }} />
      </SmallRoundButton>
    </Box>
  );
}

/** The picture held in memory. */
function AvatarPicture({ file }: { file: File }) {
  // While the hook has no URL to give, `undefined` makes React leave `src` out, so the image
  // requests nothing.
  const pictureUrl = useObjectUrl(file);
  return <Box component="img" src={pictureUrl ?? undefined} alt="Your avatar" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
}

type SmallRoundButtonProps = { label: string; fill: string; side: 'left' | 'right'; onClick: () => void; children: ReactNode };

/**
 * `side` is used as a CSS property name: 'left' yields `left: 4`, 'right' yields `right: 4`. The
 * hover rule repeats `fill` because Material UI would otherwise put its own hover tint in place of
 * the button's colour.
 */
function SmallRoundButton({ label, fill, side, onClick, children }: SmallRoundButtonProps) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        bottom: 0,
        [side]: 4,
        p: '7px',
        bgcolor: fill,
        color: '#FFFFFF',
        border: '2px solid #FFFFFF',
        '&:hover': { bgcolor: fill },
      }}
    >
      {children}
    </IconButton>
  );
}
