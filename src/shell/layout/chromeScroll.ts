/** Within this distance of the top the chrome is always shown. */
export const CHROME_TOP_ZONE_PX = 24;
/** Steps smaller than this are finger jitter and change nothing. */
export const CHROME_JITTER_PX = 4;
/** A step down beyond this hides the chrome, a step up beyond it shows it. */
export const CHROME_HIDE_DELTA_PX = 10;

/** One evaluation of the page scroller's position: the new hidden state. */
export function nextChromeHidden(position: number, remembered: number, hidden: boolean): boolean {
  if (position <= CHROME_TOP_ZONE_PX) return false;
  const step = position - remembered;
  if (Math.abs(step) < CHROME_JITTER_PX) return hidden;
  if (step > CHROME_HIDE_DELTA_PX) return true;
  if (step < -CHROME_HIDE_DELTA_PX) return false;
  return hidden;
}
