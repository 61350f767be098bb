// The splash screen's measures, the same on every platform.

/** The icon rises from 150 to 80 points below its place in this time, easing out. */
export const riseMs = 2000;
/** The icon and the spinner fade in over this time, evenly. */
export const fadeMs = 4000;

/** The icon's box is half the screen's longer side; the spinner is 0.15 of that. */
export function splashSizes(width: number, height: number): { box: number; spinner: number } {
  const box = Math.max(width, height) / 2;
  return { box, spinner: box * 0.15 };
}
