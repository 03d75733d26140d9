import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BusyPrimaryButton } from '../../ui/primary-button';
import { useBalanceAfter } from '../../session/balance-after';
import { UserController } from '../../session/user-controller';
import { useRegisteredController, useServices } from '../../core/app-context';
import { HalfSizePicture, TitleBar } from '../../ui/screen-parts';
import { RetailerUpgrade } from './become-retailer';
import { refuseUnverifiedEmail } from '../../core/verified-email';

export const RetailerTermsScreen = observer(function RetailerTermsScreen() {
  const services = useServices();
  const user = useRegisteredController(UserController);

  const [upgrade] = useState(
    () => new RetailerUpgrade(() => ({ user, gateway: services.gateway, notice: services.notice, references: services.references })),
  );
  useBalanceAfter(upgrade.busy.on);
  const agree = () => {
    if (upgrade.busy.on || refuseUnverifiedEmail(services)) return;
    void upgrade.agree();
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <TitleBar title="Terms" />
      <HalfSizePicture name="retailer.png" />
      <Box sx={{ px: '5%', pb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 25, my: 2 }}>What you need to know</Typography>
        <Typography sx={{ fontSize: 18, textAlign: 'center' }}>
          Retailers are to be aware that any wrong transaction made cannot be reversed, e.g sending data to the wrong network or number, you are to verify all your clients information if correct before commercing transaction. To become a retailer of velmo data you will pay the sum of 2000 naira only once, which will be deducted from your wallet after you click on agree to this terms.
        </Typography>
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, textDecoration: 'underline', my: 2 }}>
          What are the benefit of becoming a Retailer.
        </Typography>
        <Typography sx={{ fontSize: 16, mb: 1 }}>
          1. All data price are reduce in order for resell and make good substantial amount from selling data
        </Typography>
        <Typography sx={{ fontSize: 16, mb: 1 }}>1. All VTU purchases are reduce by 3%, i.e you earn 3% on every VTU made</Typography>
        <Typography sx={{ fontSize: 16, mb: 2 }}>
          3. Velmo Data provide a way of empowering small business or individual who want to make perceive income aside from there regular income
        </Typography>
        <Typography sx={{ fontSize: 14, mb: 1 }}>
          NOTE: Terms and Condition can change, depending on how the velmo data see fit to move the business forward and price may fall or increase
        </Typography>
        <Typography sx={{ fontSize: 14 }}>We look forward to be in long term business relationship with you...</Typography>
      </Box>
      <BusyPrimaryButton busy={upgrade.busy.on} label="I Agree" onClick={agree} />
    </Box>
  );
});
