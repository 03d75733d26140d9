import { Box, ButtonBase, Icon, Paper, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import type { TransactionRecord } from '../core/ports';
import { palette } from '../core/palette';
import { accents } from '../core/accents';
import type { UserDetails } from '../session/user-details';
import { describeRecord, type BadgeColour, type ReceiptDetails, type RecordView } from './describe-record';
import { ReceiptDialog } from './receipt-dialog';
import { recordMoment } from './record-moment';

const badgeColours: Record<BadgeColour, string> = {
  orange: accents.orange,
  primary: palette.primary,
  red: palette.red,
  green: palette.green,
  lightBlue: accents.lightBlue,
  lightGrey: accents.lightGrey,
};

function iconName(view: RecordView): string {
  switch (view.kind) {
    case 'Data Purchase':
      return view.statusWord === 'Failed' ? 'wifi_off' : 'wifi';
    case 'Top Up':
      return 'account_balance_wallet';
    case 'Balance Transfer':
      return view.sent ? 'north_east' : 'south_west';
    case 'Airtime Purchase':
      return view.statusWord === 'Failed' ? 'phonelink_erase' : 'phone_android';
    case 'Retailer Subscription':
      return 'storefront';
    case 'Wallet TopUp Request':
      return view.statusWord === 'Rejected' ? 'block' : view.statusWord === 'Successful' ? 'task_alt' : 'hourglass_empty';
  }
}

/** One record as a row; tapping it opens its receipt. A record the app cannot show renders nothing. */
export function TransactionTile({ record, user }: { record: TransactionRecord; user: UserDetails }) {
  // The receipt keeps the values of the moment it was opened, even if the row then shows
  // another record (a newer one arriving above it shifts the rows).
  const [receipt, setReceipt] = useState<ReceiptDetails>();
  const close = useCallback(() => setReceipt(undefined), []);
  const view = describeRecord(record, user);
  if (!view) return null;
  const { date, time } = recordMoment(view.dateTime);

  return (
    <>
      <Paper elevation={1} sx={{ mx: 1, my: 0.75, borderRadius: 2 }}>
        <ButtonBase
          onClick={() => setReceipt(view)}
          data-testid="transaction-tile"
          sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.25, textAlign: 'left', borderRadius: 2 }}
        >
          <Box
            data-testid="transaction-badge"
            data-colour={view.badge}
            sx={{
              flex: 'none', width: 40, height: 40, borderRadius: '50%', bgcolor: badgeColours[view.badge],
              display: 'flex', alignItems: 'center', justifyContent: 'center',
            }}
          >
            <Icon aria-hidden sx={{ color: view.iconColour === 'red' ? accents.redText : palette.white, fontSize: 22 }}>
              {iconName(view)}
            </Icon>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 15 }}>
              {view.kind}
              <Box component="span" data-testid="transaction-status" sx={{ ml: 1, fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
                {view.statusWord}
              </Box>
            </Typography>
            <Typography
              sx={{
                fontSize: 13, color: 'text.secondary',
                display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis',
              }}
            >
              {view.description}
            </Typography>
          </Box>
          <Box sx={{ flex: 'none', textAlign: 'right' }}>
            <Typography data-testid="transaction-amount" sx={{ fontSize: 14, fontWeight: 600 }}>
              {view.signedAmount}
            </Typography>
            <Typography sx={{ fontSize: 12 }}>{date}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{time}</Typography>
          </Box>
        </ButtonBase>
      </Paper>
      {receipt && <ReceiptDialog details={receipt} onClose={close} />}
    </>
  );
}
