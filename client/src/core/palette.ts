import { appConfig } from './config';

/** The colours the screens share. `primary` is the brand colour, a deployment setting. */
export const palette = {
  primary: appConfig.primaryColour,
  navy: '#14213D',
  lightBlue: '#7492D2',
  lightGrey: '#E5E5E5',
  orange: '#FCA311',
  white: '#FFFFFF',
  /**
   * Material green 800 and red 700: the 500 shades read at only 2.8:1 and 3.7:1 under white
   * text, below the 4.5:1 that body text needs.
   */
  green: '#2E7D32',
  red: '#D32F2F',
} as const;
