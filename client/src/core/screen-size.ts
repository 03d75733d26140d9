import { action, observable } from 'mobx';

/**
 * The screen's size as recorded by the welcome, login and home screens; other screens size
 * margins, gaps and heights in proportion to it.
 */
export const screenSize = observable({
  width: typeof window === 'undefined' ? 390 : window.innerWidth,
  height: typeof window === 'undefined' ? 844 : window.innerHeight,
});

export const recordScreenSize = action((width = window.innerWidth, height = window.innerHeight): void => {
  screenSize.width = width;
  screenSize.height = height;
});
