import { Accordion, AccordionDetails, AccordionSummary, AppBar, Box, CircularProgress, Icon, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigator, useServices } from '../core/app-context';
import { palette } from '../core/palette';
import { accents } from '../core/accents';
import { parseFaq, type FaqEntry } from './faq';

type Read = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; entries: FaqEntry[] };

// The plus and minus of an entry and the error sign, by their names in the Material Icons font.
function Glyph({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <Box component="span" aria-hidden className="material-icons" sx={{ fontSize: size, color }}>
      {name}
    </Box>
  );
}

function FaqItem({ entry }: { entry: FaqEntry }) {
  const [open, setOpen] = useState(false);
  return (
    <Accordion
      disableGutters
      square
      expanded={open}
      onChange={(_e, expanded) => setOpen(expanded)}
      sx={{ '&::before': { display: 'none' }, boxShadow: 1, mb: 1 }}
    >
      <AccordionSummary
        // The icon changes instead of turning, so it must not be rotated as well.
        expandIcon={<Glyph name={open ? 'remove' : 'add'} size={24} color={accents.ink} />}
        sx={{
          bgcolor: open ? accents.subtle : 'background.default',
          p: '10px',
          '& .MuiAccordionSummary-expandIconWrapper.Mui-expanded': { transform: 'none' },
          '& .MuiAccordionSummary-content': { m: 0 },
        }}
      >
        <Typography sx={{ color: 'text.primary', fontSize: 16 }}>{entry.question}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: '10px' }}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{entry.answer}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

export function FaqScreen() {
  const navigator = useNavigator();
  const { documents } = useServices();
  const [read, setRead] = useState<Read>({ state: 'loading' });

  // One read per visit, no subscription: the operator's changes show the next time it opens.
  useEffect(() => {
    let live = true;
    documents.readFaq().then(
      (faq) => live && setRead({ state: 'ready', entries: parseFaq(faq) }),
      () => live && setRead({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [documents]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: accents.navy }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
            <Icon>arrow_back</Icon>
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>Faq</Typography>
        </Toolbar>
      </AppBar>
      {read.state === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} sx={{ color: palette.primaryText }} aria-label="Loading" />
        </Box>
      )}
      {read.state === 'failed' && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Glyph name="error" size={48} color={accents.redText} />
          <Typography>Error Cannot load faq</Typography>
        </Box>
      )}
      {read.state === 'ready' && (
        <Box sx={{ p: 1 }}>
          {read.entries.map((entry, i) => (
            <FaqItem key={i} entry={entry} />
          ))}
        </Box>
      )}
    </Box>
  );
}
