import { Box } from '@mui/material';
import { lazy, Suspense } from 'react';

// The player comes after the first screens, which show the animation only once a button is tapped.
const LottiePlayer = lazy(() => import('./lottie-player'));

export const LOADING_ANIMATION_URL = `${import.meta.env.BASE_URL}assets/lottie/loading.json`;

/** The loading animation, fitted inside a box of this size without distortion. */
export function LoadingAnimation({ width, height }: { width: number; height: number }) {
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ width, height, mx: 'auto', flexShrink: 0 }}>
      <Suspense fallback={null}>
        <LottiePlayer src={LOADING_ANIMATION_URL} />
      </Suspense>
    </Box>
  );
}
