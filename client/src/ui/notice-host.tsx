import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { AppNotice } from '../core/notice';

// Snackbars and dialogs, with the transitions and modal machinery under them, are not needed to
// show the first screens: their code loads in the background once the page has loaded (see
// client/vite.config.ts), or when the first one is shown if that comes sooner.
const SnackbarSlot = lazy(async () => ({ default: (await import('./notice-snackbar')).SnackbarSlot }));
const NoticeDialogView = lazy(async () => ({ default: (await import('./notice-dialog')).NoticeDialogView }));

/** Renders the snackbar queue and the open dialogs of the app's `Notice`. */
export const NoticeHost = observer(function NoticeHost({ notice }: { notice: AppNotice }) {
  return (
    <Box>
      {notice.currentSnackbar && (
        <Suspense fallback={null}>
          <SnackbarSlot notice={notice} />
        </Suspense>
      )}
      {notice.dialogs.length > 0 && (
        <Suspense fallback={null}>
          {notice.dialogs.map((dialog) => (
            <NoticeDialogView key={dialog.id} notice={notice} dialog={dialog} />
          ))}
        </Suspense>
      )}
    </Box>
  );
});
