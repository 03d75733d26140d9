import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { AppNotice, Snackbar as SnackbarModel } from '../core/notice';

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

/** The snackbar at the head of the app's `Notice` queue, sliding down from the top. */
export const SnackbarSlot = observer(function SnackbarSlot({ notice }: { notice: AppNotice }) {
  const seen = useRef(new Set<number>());
  const snack = notice.currentSnackbar;
  // One closed before it was first drawn (while this code was loading) has no exit to wait for.
  const closedUnseen = snack !== undefined && !snack.open && !seen.current.has(snack.id);
  useEffect(() => {
    if (snack?.open) seen.current.add(snack.id);
    else if (snack && closedUnseen) notice.snackbarGone(snack.id);
  });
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
