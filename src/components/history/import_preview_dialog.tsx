/**
 * What an import would do, before it does it: new, already there, refused with line and reason.
 * The back gesture cancels, as "Cancel" does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ImportPreview } from '../../model/history/history_transfer';
import { nothingToImportMessage, unreadableMessage } from './your_data_messages';
import { useBackHandler } from '../../navigation/navigator';

/** Refused records listed by name; a file with more says how many more. */
const LISTED_REFUSALS = 50;

/**
 * The owner decides whether the dialog is open: a preview opens it and null closes it. Neither
 * callback closes anything here, so the owner has to clear `preview` after both.
 */
type Props = {
  preview: ImportPreview | null;
  onCancel: () => void;
  onImport: (preview: ImportPreview) => void;
};

export function ImportPreviewDialog({ preview, onCancel, onImport }: Props): ReactNode {
  const { scheme } = useTheme();
  // Null while there is no preview, and also when the file holds something to import. Only a
  // sentence is rendered below.
  const nothingToImport = preview && nothingToImportMessage(preview);
  // Called on every render, as hooks must be, with the first argument saying whether a preview is
  // showing. A closed dialog therefore leaves the back gesture to others.
  useBackHandler(preview !== null, onCancel);
  // Records in `fresh` and in `forCloud` both count as new: 1 and 2 of them, with 5 already there
  // and none refused, read "3 new, 5 already there, 0 refused". The Import button uses the same
  // sum and is disabled at 0. `as const` keeps each pair a tuple, so `count` stays a number and
  // `label` a string.
  const counts = preview && [
    [preview.fresh.length + preview.forCloud.length, 'new'],
    [preview.alreadyThere, 'already there'],
    [preview.refused.length, 'refused'],
  ] as const;
  // `onClose` makes Escape and a click on the backdrop cancel as well. The content needs a preview
  // and disappears with it. Refusals are cut at `LISTED_REFUSALS`: with 60 of them, 50 are listed
  // and the line below says "…and 10 more." Each `place` serves as the React key, so no two listed
  // refusals may share one. Import hands back the very preview that was shown, so what gets stored
  // is what the user agreed to.
  return (
    <Dialog open={preview !== null} onClose={onCancel} fullWidth aria-labelledby="import-preview-title">
      {preview && counts && (
        <>
          <DialogTitle id="import-preview-title" sx={{ overflowWrap: 'anywhere' }}>
            Import {preview.fileName}
          </DialogTitle>
          <DialogContent>
            <Box component="ul" aria-label="What the import finds" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', gap: '8px' }}>
              {counts.map(([count, label]) => (
                <Box
                  component="li"
                  key={label}
                  sx={{ flex: 1, textAlign: 'center', p: '10px 4px', borderRadius: '12px', bgcolor: scheme.surfaceVariant ?? scheme.surface }}
                >
                  <Typography sx={{ fontSize: 22, fontWeight: 700, color: label === 'refused' && count > 0 ? scheme.error : scheme.onSurface }}>
                    {count.toLocaleString('en-US')}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: scheme.onSurfaceVariant ?? scheme.onSurface }}>{label}</Typography>
                </Box>
              ))}
            </Box>
            {nothingToImport && <Typography sx={{ mt: '16px', fontSize: 14 }}>{nothingToImport}</Typography>}
            {preview.unreadable > 0 && <Typography sx={{ mt: '16px', fontSize: 14 }}>{unreadableMessage(preview.unreadable)}</Typography>}
            {preview.refused.length > 0 && (
              <>
                <Typography component="h3" sx={{ mt: '16px', fontSize: 14, fontWeight: 600 }}>
                  Refused
                </Typography>
                <Box component="ul" aria-label="Refused records" sx={{ m: 0, mt: '4px', pl: '18px', maxHeight: 180, overflowY: 'auto' }}>
                  {preview.refused.slice(0, LISTED_REFUSALS).map((refused) => (
                    <Typography component="li" key={refused.place} sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
                      {refused.place}: {refused.reason}
                    </Typography>
                  ))}
                </Box>
                {preview.refused.length > LISTED_REFUSALS && (
                  <Typography sx={{ fontSize: 13, mt: '4px' }}>
                    …and {(preview.refused.length - LISTED_REFUSALS).toLocaleString('en-US')} more.
                  </Typography>
                )}
              </>
            )}
          </DialogContent>
          <DialogActions>
            <Button onClick={onCancel}>Cancel</Button>
            <Button variant="contained" disabled={preview.fresh.length + preview.forCloud.length === 0} onClick={() => onImport(preview)}>
              Import
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
