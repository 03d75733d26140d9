import { Box, Button, IconButton, Paper, Stack, TextField, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useConsole } from './console-context';
import { Section, Status } from './parts';

export const FaqPage = observer(function FaqPage() {
  const { faq } = useConsole();
  useEffect(() => void faq.load(), [faq]);
  return (
    <Section
      title="FAQ"
      action={
        <Stack direction="row" spacing={1}>
          <Button onClick={() => faq.add()}>Add question</Button>
          <Button variant="contained" onClick={() => void faq.save()} disabled={faq.saving || !faq.dirty}>
            Save
          </Button>
        </Stack>
      }
    >
      <Status loading={faq.loading || faq.saving} error={faq.error} />
      {faq.entries.map((entry, i) => (
        <Paper key={i} variant="outlined" sx={{ p: 1.5, mb: 1.5, display: 'flex', gap: 1 }}>
          <Stack spacing={1.5} sx={{ flexGrow: 1 }}>
            <TextField label={`Question ${i + 1}`} value={entry.question} onChange={(e) => faq.edit(i, 'question', e.target.value)} size="small" fullWidth />
            <TextField label="Answer" value={entry.answer} onChange={(e) => faq.edit(i, 'answer', e.target.value)} size="small" fullWidth multiline minRows={2} />
          </Stack>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Tooltip title="Move up">
              <span>
                <IconButton aria-label="Move up" disabled={i === 0} onClick={() => faq.move(i, -1)}>
                  ↑
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Move down">
              <span>
                <IconButton aria-label="Move down" disabled={i === faq.entries.length - 1} onClick={() => faq.move(i, 1)}>
                  ↓
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Remove">
              <IconButton aria-label="Remove" onClick={() => faq.remove(i)}>
                ✕
              </IconButton>
            </Tooltip>
          </Box>
        </Paper>
      ))}
    </Section>
  );
});
