import { appConfig } from './config';

/** The colours the screens share. `primary` is the brand colour, a deployment setting. */
export const palette = {
  primary: appConfig.primaryColour,
  navy: '#14213D',
  lightBlue: '#7492D2',
  lightGrey: '#E5E5E5',
  orange: '#FCA311',
  white: '#FFFFFF',
  /** Material green 500. */
  green: '#4CAF50',
  /** Material red 500. */
  red: '#F44336',
} as const;
