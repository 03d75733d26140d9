import { Box, Button, Paper, Skeleton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useRegisteredController } from '../../core/app-context';
import { FundingAccountController } from './funding-account';

function Line({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography variant="body2" color="text.secondary">{label}</Typography>
      <Typography variant="body2" data-testid={testId} sx={{ fontWeight: 600, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/** The customer's own account number for bank transfers, above the keypad of the manual request. */
export const FundingAccountSection = observer(function FundingAccountSection() {
  const controller = useRegisteredController(FundingAccountController);
  const state = controller.state;
  return (
    <Paper component="section" aria-labelledby="funding-account-title" variant="outlined" sx={{ mx: 2, mt: 2, p: 2, borderRadius: 2 }}>
      <Typography id="funding-account-title" variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Fund by bank transfer
      </Typography>
      {state.kind === 'loading' && (
        <Box role="status" aria-label="Loading your account number">
          <Skeleton variant="rounded" height={96} />
        </Box>
      )}
      {state.kind === 'refused' && <Typography variant="body2">{state.message}</Typography>}
      {state.kind === 'failed' && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="body2">Your account number could not be loaded.</Typography>
          <Button size="small" onClick={() => void controller.load()}>Try again</Button>
        </Box>
      )}
      {state.kind === 'ready' && (
        <>
          <Line label="Bank" value={state.account.bankName} testId="funding-bank" />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
            <Typography variant="body2" color="text.secondary">Account number</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography data-testid="funding-account-number" sx={{ fontWeight: 700, fontSize: 20, letterSpacing: 1, fontFamily: 'monospace' }}>
                {state.account.accountNumber}
              </Typography>
              <Button size="small" variant="outlined" onClick={() => void controller.copy()} aria-label={`Copy account number ${state.account.accountNumber}`}>
                {controller.copied ? 'Copied' : 'Copy'}
              </Button>
            </Box>
          </Box>
          <Line label="Account name" value={state.account.accountName} testId="funding-account-name" />
          <Typography variant="body2" sx={{ mt: 1 }}>{state.account.transferTime}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>{state.account.feeText}</Typography>
        </>
      )}
      <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1.5 }}>
        Or request a top-up below after paying into our bank account.
      </Typography>
    </Paper>
  );
});
