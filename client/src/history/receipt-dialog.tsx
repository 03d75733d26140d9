import { Box, ButtonBase, Dialog, DialogContent, Divider, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ChangeEvent, type ReactNode } from 'react';
import { useNavigator, useServices } from '../core/app-context';
import { REPORT_REASONS, NOTE_MAX } from '../../../contract/rules/problem-report';
import { ProblemReport } from './problem-report';
import { fontFamilies } from '../core/fonts';
import { palette } from '../core/palette';
import { accents } from '../core/accents';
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

const action = {
  px: 2,
  py: 1,
  borderRadius: 2,
  fontSize: 14,
  fontWeight: 600,
  border: `1px solid ${palette.primary}`,
  color: palette.primaryText,
} as const;

/**
 * The report's state, then "Report a problem" and its short form while no report is open (or
 * none is known yet): a resolved report may be followed by a new one.
 */
const ReportSection = observer(function ReportSection({ report }: { report: ProblemReport }) {
  const { view } = report;
  // Offered at once, while the backend is asked whether a report is already open.
  if (view === undefined) return <ReportForm report={report} />;
  return (
    <>
      {view && (
        <Box data-testid="receipt-report" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: accents.lightGrey }}>
          <Typography sx={{ fontWeight: 700 }}>{view.status === 'resolved' ? 'Resolved' : 'Reported'}</Typography>
          <Typography sx={{ fontSize: 13 }}>{`Reference ${view.reference}`}</Typography>
          {view.resolution !== undefined && <Typography sx={{ fontSize: 14, mt: 0.5 }}>{view.resolution}</Typography>}
        </Box>
      )}
      {(view === null || view.status === 'resolved') && <ReportForm report={report} />}
    </>
  );
});

const ReportForm = observer(function ReportForm({ report }: { report: ProblemReport }) {
  if (!report.formOpen) {
    return (
      <ButtonBase sx={{ ...action, mt: 1.5 }} onClick={() => report.open()}>
        Report a problem
      </ButtonBase>
    );
  }
  return (
    <Box component="form" aria-label="Report a problem" sx={{ mt: 1.5 }} onSubmit={(e) => { e.preventDefault(); void report.send(); }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>What went wrong?</Typography>
      {REPORT_REASONS.map((reason) => (
        <Box component="label" key={reason} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, fontSize: 14 }}>
          <input type="radio" name="reason" value={reason} checked={report.reason === reason} onChange={() => report.pick(reason)} />
          {reason}
        </Box>
      ))}
      <Box
        component="input"
        placeholder="Add a line (optional)"
        aria-label="Note"
        maxLength={NOTE_MAX}
        value={report.note}
        onChange={(e: ChangeEvent<HTMLInputElement>) => report.setNote(e.target.value)}
        sx={{ width: '100%', boxSizing: 'border-box', mt: 1, p: 1, border: `1px solid ${accents.lightGrey}`, borderRadius: 1, font: 'inherit', fontSize: 14 }}
      />
      {report.error && <Typography sx={{ color: accents.redText, fontSize: 13, mt: 0.5 }}>{report.error}</Typography>}
      <ButtonBase type="submit" disabled={report.sending} sx={{ ...action, mt: 1, bgcolor: palette.primary, color: palette.white }}>
        {report.sending ? 'Sending…' : 'Send report'}
      </ButtonBase>
    </Box>
  );
});

const light = { fontWeight: 300, fontSize: 14, userSelect: 'none' } as const;
const medium = { fontWeight: 500, fontSize: 14, userSelect: 'none', textAlign: 'right' } as const;

/**
 * The receipt of one record, read-only. It shows the values captured when the row was built,
 * so it does not follow changes of the record while it is open.
 */
export function ReceiptDialog({ details, onClose }: { details: ReceiptDetails; onClose: () => void }) {
  const navigator = useNavigator();
  const { gateway, notice } = useServices();
  useEffect(() => navigator.pushOverlay(onClose), [navigator, onClose]);
  const [report] = useState(() => new ProblemReport(gateway, notice, details));
  useEffect(() => void report.load(), [report]);
  const [sharing, setSharing] = useState(false);
  const share = async () => {
    setSharing(true);
    try {
      const { shareReceipt } = await import('./receipt-share');
      await shareReceipt(details);
    } catch (error) {
      notice.logError(error);
      notice.showErrorNotice('An error occurred', 'Please try again later');
    } finally {
      setSharing(false);
    }
  };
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
            // The logo's lettering is navy: on a dark dialog it sits on a white plate, as on paper.
            sx={{ maxWidth: '50%', height: 'auto', bgcolor: palette.white, borderRadius: 2, p: 0.5 }}
          />
        </Box>
        <Box sx={{ height: '2px', bgcolor: accents.ink, my: 1 }} />
        <Box sx={{ bgcolor: accents.lightBlue, borderRadius: 2, px: 1.5, py: 1, my: 1 }}>
          <Typography sx={{ color: accents.navy, fontFamily: fontFamilies.mono, fontSize: 14, userSelect: 'none' }}>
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
            sx={{ fontSize: 20, fontWeight: 900, mt: 1.5, userSelect: 'none', color: statusIsSuccess(details.statusText) ? accents.greenText : accents.ink }}
          >
            {details.statusText}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <ButtonBase sx={action} disabled={sharing} onClick={() => void share()}>
            Share
          </ButtonBase>
        </Box>
        {report.reportable && <ReportSection report={report} />}
      </DialogContent>
    </Dialog>
  );
}
