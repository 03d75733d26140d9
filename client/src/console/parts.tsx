// Small pieces every console page uses.
import { Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, LinearProgress, Paper, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function Section({ title, children, action }: { title: string; children: ReactNode; action?: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, flexWrap: 'wrap' }}>
        <Typography variant="h6" component="h2" sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Paper>
  );
}

/** The bar on every wait, and the failure's text. */
export function Status({ loading, error }: { loading: boolean; error: string }) {
  return (
    <>
      {loading ? <LinearProgress sx={{ mb: 1 }} aria-label="Loading" /> : <Box sx={{ height: 4, mb: 1 }} />}
      {error ? (
        <Alert severity="error" sx={{ mb: 1 }}>
          {error}
        </Alert>
      ) : null}
    </>
  );
}

/** "Load more" under a paged list, while a page is left to read. */
export function LoadMore({ more, loading, onMore, label = 'Load more' }: { more: boolean; loading: boolean; onMore: () => void; label?: string }) {
  if (!more) return null;
  return (
    <Button sx={{ mt: 1 }} onClick={onMore} disabled={loading}>
      {label}
    </Button>
  );
}

export function Empty({ children }: { children: ReactNode }) {
  return (
    <Typography color="text.secondary" sx={{ py: 2 }}>
      {children}
    </Typography>
  );
}

export function ConfirmDialog(props: {
  open: boolean;
  title: string;
  children: ReactNode;
  confirmText: string;
  busy: boolean;
  error?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The left button instead of "Cancel", such as "Back" to a form; closing the dialog still cancels. */
  back?: { text: string; onClick: () => void };
  danger?: boolean;
}) {
  return (
    <Dialog open={props.open} onClose={props.busy ? undefined : props.onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {props.children}
        {props.error ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {props.error}
          </Alert>
        ) : null}
        {props.busy ? <LinearProgress sx={{ mt: 2 }} aria-label="Working" /> : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.back?.onClick ?? props.onCancel} disabled={props.busy}>
          {props.back?.text ?? 'Cancel'}
        </Button>
        <Button variant="contained" color={props.danger ? 'error' : 'primary'} onClick={props.onConfirm} disabled={props.busy}>
          {props.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The note an operator writes to the customer in a decision's dialog; `where` says where the customer reads it. */
export function CustomerNoteField({ value, onChange, where, maxLength }: { value: string; onChange: (note: string) => void; where: string; maxLength: number }) {
  return (
    <TextField
      label="Note to the customer"
      helperText={`The customer reads it ${where}`}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline
      minRows={2}
      fullWidth
      autoFocus
      slotProps={{ htmlInput: { maxLength } }}
    />
  );
}
