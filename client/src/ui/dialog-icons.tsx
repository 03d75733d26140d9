import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { DialogKind } from '../core/ports';
import { palette } from '../core/palette';
import { accents } from '../core/accents';

// The animated header of a notice dialog: a ring that draws itself, then its mark, repeated.

const draw = keyframes`
  0% { stroke-dashoffset: var(--length); }
  40%, 100% { stroke-dashoffset: 0; }
`;
const pop = keyframes`
  0% { transform: scale(0.4); opacity: 0; }
  15% { transform: scale(1.12); opacity: 1; }
  25%, 100% { transform: scale(1); opacity: 1; }
`;
const nod = keyframes`
  0%, 100% { transform: rotate(0deg); }
  25% { transform: rotate(-12deg); }
  75% { transform: rotate(12deg); }
`;

const colours: Record<Exclude<DialogKind, 'none'>, string> = {
  success: palette.green,
  error: palette.red,
  info: '#2196F3',
  question: accents.orange,
};

const stroke = (length: number, delay = '0s') => ({
  strokeDasharray: length,
  '--length': `${length}`,
  animation: `${draw} 2.4s ease-out ${delay} infinite`,
});

function Mark({ kind }: { kind: Exclude<DialogKind, 'none'> }) {
  switch (kind) {
    case 'success':
      return <Box component="path" d="M27 51 l14 14 l28 -30" sx={stroke(64)} />;
    case 'error':
      return (
        <>
          <Box component="path" d="M34 34 L62 62" sx={stroke(40)} />
          <Box component="path" d="M62 34 L34 62" sx={stroke(40, '0.15s')} />
        </>
      );
    case 'info':
      return (
        <Box component="g" sx={{ transformOrigin: '48px 48px', animation: `${pop} 2.4s ease-out infinite` }}>
          <circle cx="48" cy="30" r="4.5" fill="currentColor" stroke="none" />
          <path d="M48 43 V68" />
        </Box>
      );
    case 'question':
      return (
        <Box component="g" sx={{ transformOrigin: '48px 70px', animation: `${nod} 1.6s ease-in-out infinite` }}>
          <path d="M36 38 a12 12 0 1 1 18 10 c-4 3 -6 5 -6 10" />
          <circle cx="48" cy="69" r="4" fill="currentColor" stroke="none" />
        </Box>
      );
  }
}

export function DialogHeaderIcon({ kind, size = 88 }: { kind: DialogKind; size?: number }) {
  if (kind === 'none') return null;
  return (
    <Box
      component="svg"
      viewBox="0 0 96 96"
      role="img"
      aria-label={kind}
      sx={{ width: size, height: size, color: colours[kind], display: 'block', mx: 'auto' }}
      fill="none"
      stroke="currentColor"
      strokeWidth={6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <Box component="circle" cx="48" cy="48" r="42" sx={stroke(264)} />
      <Mark kind={kind} />
    </Box>
  );
}
