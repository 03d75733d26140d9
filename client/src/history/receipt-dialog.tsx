import { Box, Dialog, DialogContent, Divider, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../core/app-context';
import { fontFamilies } from '../core/fonts';
import { palette } from '../core/palette';
import { screenSize } from '../core/screen-size';
import { statusIsSuccess, type ReceiptDetails } from './describe-record';
import { recordMoment } from './record-moment';

function Row({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1, py: 1 }}>
        {left}
        {right}
      </Box>
      <Divider />
    </>
  );
}

const light = { fontWeight: 300, fontSize: 14, userSelect: 'none' } as const;
const medium = { fontWeight: 500, fontSize: 14, userSelect: 'none', textAlign: 'right' } as const;

/**
 * The receipt of one record, read-only. It shows the values captured when the row was built,
 * so it does not follow changes of the record while it is open.
 */
export function ReceiptDialog({ details, onClose }: { details: ReceiptDetails; onClose: () => void }) {
  const navigator = useNavigator();
  useEffect(() => navigator.pushOverlay(onClose), [navigator, onClose]);
  const { date, time } = recordMoment(details.dateTime);

  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'Receipt', sx: { borderRadius: '20px', m: 2, width: '100%' } } }}
    >
      <DialogContent sx={{ px: 2, py: 2 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}assets/images/logo kaveo.png`}
            alt="Velmo"
            onLoad={(e) => {
              const img = e.currentTarget;
              img.style.width = `${img.naturalWidth / 6}px`;
            }}
            onError={(e) => void (e.currentTarget.style.display = 'none')}
            sx={{ maxWidth: '50%', height: 'auto' }}
          />
        </Box>
        <Box sx={{ height: '2px', bgcolor: palette.navy, my: 1 }} />
        <Box sx={{ bgcolor: palette.lightBlue, borderRadius: 2, px: 1.5, py: 1, my: 1 }}>
          <Typography sx={{ color: palette.navy, fontFamily: fontFamilies.mono, fontSize: 14, userSelect: 'none' }}>
            {`${date} ${time}`}
          </Typography>
        </Box>
        <Row
          left={<Typography sx={light}>RECEIPT ID:-</Typography>}
          right={
            <Typography data-testid="receipt-reference" sx={{ ...medium, userSelect: 'text', wordBreak: 'break-all' }}>
              {details.reference}
            </Typography>
          }
        />
        <Row left={<Typography sx={light}>Description</Typography>} right={<Typography sx={light}>Amount</Typography>} />
        <Row
          left={<Typography sx={{ fontSize: 14, userSelect: 'none' }}>{details.kind}</Typography>}
          right={<Typography sx={medium}>{details.amountText}</Typography>}
        />
        <Row
          left={
            <Typography sx={{ fontSize: 14, fontWeight: 500, userSelect: 'none', maxWidth: screenSize.width * 0.6, overflowWrap: 'anywhere' }}>
              {details.description}
            </Typography>
          }
        />
        <Row left={<Typography sx={light}>Old Balance:-</Typography>} right={<Typography sx={medium}>{`₦${details.oldBalance}`}</Typography>} />
        <Row left={<Typography sx={light}>New Balance:-</Typography>} right={<Typography sx={medium}>{`₦${details.newBalance}`}</Typography>} />
        {details.statusText !== undefined && (
          <Typography
            data-testid="receipt-status"
            sx={{ fontSize: 20, fontWeight: 900, mt: 1.5, userSelect: 'none', color: statusIsSuccess(details.statusText) ? palette.green : palette.navy }}
          >
            {details.statusText}
          </Typography>
        )}
      </DialogContent>
    </Dialog>
  );
}
