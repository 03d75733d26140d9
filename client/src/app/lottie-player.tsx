import { LottieLight } from 'lottie-react';

/** Plays a looping animation scaled to fit its box without distortion. */
export default function LottiePlayer({ src }: { src: string }) {
  return <LottieLight src={src} loop autoplay style={{ width: '100%', height: '100%' }} />;
}
