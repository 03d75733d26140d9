import { Box, ButtonBase } from '@mui/material';
import { LoadingAnimation } from './loading-animation';
import { palette } from '../core/palette';

interface PrimaryButtonProps {
  label: string;
  onClick: () => void;
  paddingX?: string;
}

/**
 * The filled main action of a form; `paddingX` is the space left and right of it. Drawn on
 * ButtonBase rather than Button: the same look, without Button's variants and loading indicator
 * in the code of the login screen.
 */
export function PrimaryButton({ label, onClick, paddingX = '20px' }: PrimaryButtonProps) {
  return (
    <Box sx={{ px: paddingX, py: '12px' }}>
      <ButtonBase
        focusRipple
        onClick={onClick}
        sx={(theme) => ({
          ...theme.typography.button,
          width: '100%',
          height: 50,
          px: 2,
          borderRadius: `${theme.shape.borderRadius}px`,
          fontWeight: 700,
          fontSize: 18,
          color: theme.palette.primary.contrastText,
          bgcolor: palette.primary,
          transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.short }),
          '@media (hover: hover)': { '&:hover': { bgcolor: theme.palette.primary.dark } },
        })}
      >
        {label}
      </ButtonBase>
    </Box>
  );
}

/** The form's main action, or the loading animation in its place while `busy`. */
export function BusyPrimaryButton({ busy, loadingSize = 60, ...button }: PrimaryButtonProps & { busy: boolean; loadingSize?: number }) {
  if (busy) return <LoadingAnimation width={loadingSize} height={loadingSize} />;
  return <PrimaryButton {...button} />;
}
