import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import Zoom from '@mui/material/Zoom';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DialogHeaderIcon } from './dialog-icons';
import { LoadingAnimation } from './loading-animation';
import type { AppNotice, NoticeDialog } from '../core/notice';
import { palette } from '../core/palette';

/** One dialog of the app's `Notice`: its animated icon, title, message and buttons, or the loading animation. */
export const NoticeDialogView = observer(function NoticeDialogView({ notice, dialog }: { notice: AppNotice; dialog: NoticeDialog }) {
  const hasOk = dialog.onOk !== undefined;
  const hasCancel = dialog.onCancel !== undefined;
  // A dialog closed before it was first drawn (while this code was loading) has no exit to wait for.
  useEffect(() => {
    if (!dialog.open) notice.dialogGone(dialog.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the state it was first drawn in counts
  }, []);
  return (
    <Dialog
      open={dialog.open}
      onClose={() => notice.dismissDialog(dialog.id)}
      slots={{ transition: Zoom }}
      slotProps={{
        transition: { onExited: () => notice.dialogGone(dialog.id) } as object,
        paper: { sx: { borderRadius: 4, width: dialog.loading ? 'auto' : 'min(90vw, 380px)', m: 2 } },
      }}
      aria-labelledby={dialog.title ? `notice-dialog-title-${dialog.id}` : undefined}
      aria-label={dialog.loading ? 'Loading' : undefined}
    >
      {dialog.loading ? (
        <DialogContent sx={{ p: 2 }}>
          <LoadingAnimation width={120} height={120} />
        </DialogContent>
      ) : (
        <>
          <DialogContent sx={{ textAlign: 'center', pt: dialog.kind === 'none' ? 3 : 2.5 }}>
            <DialogHeaderIcon kind={dialog.kind} />
            <Typography id={`notice-dialog-title-${dialog.id}`} variant="h6" component="h2" sx={{ mt: dialog.kind === 'none' ? 0 : 1.5, mb: '10px', fontWeight: 700 }}>
              {dialog.title}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{dialog.message}</Typography>
          </DialogContent>
          {(hasOk || hasCancel) && (
            <DialogActions sx={{ px: 2, pb: 2, gap: 1.5, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
              {hasCancel && (
                <Button fullWidth variant="contained" disableElevation sx={{ bgcolor: palette.red, color: palette.white, '&:hover': { bgcolor: '#D32F2F' } }} onClick={() => notice.pressDialogButton(dialog.id, 'cancel')}>
                  {dialog.cancelText}
                </Button>
              )}
              {hasOk && (
                <Button fullWidth variant="contained" disableElevation sx={{ bgcolor: palette.green, color: palette.white, '&:hover': { bgcolor: '#388E3C' } }} onClick={() => notice.pressDialogButton(dialog.id, 'ok')}>
                  {dialog.okText}
                </Button>
              )}
            </DialogActions>
          )}
        </>
      )}
    </Dialog>
  );
});
