import { Box, Button, Dialog, DialogActions, DialogContent, Paper, Slide, Snackbar, Typography, Zoom } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { DialogHeaderIcon } from './dialog-icons';
import { LoadingAnimation } from './loading-animation';
import type { AppNotice, NoticeDialog, Snackbar as SnackbarModel } from './notice';
import { palette } from './palette';

const SLIDE_MS = 1000;
/** How far a snackbar must be dragged up to be dismissed. */
const SWIPE_PX = 40;

function SnackbarCard({ notice, snack }: { notice: AppNotice; snack: SnackbarModel }) {
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent) => {
    if (!snack.swipeable) return;
    start.current = event.clientY;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current === undefined) return;
    setOffset(Math.min(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (offset <= -SWIPE_PX) notice.closeSnackbar();
    setOffset(0);
  };

  return (
    <Paper
      role="alert"
      elevation={6}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        width: 'min(100%, 560px)',
        px: 2,
        py: 1.5,
        borderRadius: 3,
        bgcolor: snack.background,
        color: snack.textColour,
        transform: `translateY(${offset}px)`,
        touchAction: snack.swipeable ? 'none' : 'auto',
        userSelect: 'none',
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: 'inherit' }}>{snack.title}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 300, color: 'inherit' }}>{snack.message}</Typography>
    </Paper>
  );
}

const SnackbarSlot = observer(function SnackbarSlot({ notice }: { notice: AppNotice }) {
  const snack = notice.currentSnackbar;
  if (!snack) return null;
  return (
    <Snackbar
      key={snack.id}
      open={snack.open}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      // The time on screen starts once it has slid in.
      autoHideDuration={snack.displayTimeMs + SLIDE_MS}
      onClose={(_event, reason) => {
        if (reason === 'timeout') notice.closeSnackbar();
      }}
      slots={{ transition: Slide }}
      slotProps={{
        transition: { direction: 'down', timeout: SLIDE_MS, onExited: () => notice.snackbarGone(snack.id) } as object,
      }}
      sx={{ left: 12, right: 12, top: 'calc(12px + env(safe-area-inset-top))' }}
    >
      <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
        <SnackbarCard notice={notice} snack={snack} />
      </div>
    </Snackbar>
  );
});

const NoticeDialogView = observer(function NoticeDialogView({ notice, dialog }: { notice: AppNotice; dialog: NoticeDialog }) {
  const hasOk = dialog.onOk !== undefined;
  const hasCancel = dialog.onCancel !== undefined;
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

/** Renders the snackbar queue and the open dialogs of the app's `Notice`. */
export const NoticeHost = observer(function NoticeHost({ notice }: { notice: AppNotice }) {
  return (
    <Box>
      <SnackbarSlot notice={notice} />
      {notice.dialogs.map((dialog) => (
        <NoticeDialogView key={dialog.id} notice={notice} dialog={dialog} />
      ))}
    </Box>
  );
});
