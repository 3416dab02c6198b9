/** How far (px) or how fast (px/s) a drag must go to change the slide. */
export const SWIPE_DISTANCE_PX = 50;
export const SWIPE_SPEED_PX_S = 400;
/** The strip follows a drag at this fraction of the finger's move (it springs back after). */
export const DRAG_ELASTIC = 0.15;

export const clampSlide = (n: number, count: number) => Math.min(count - 1, Math.max(0, Math.round(n)));

/**
 * The slide after a drag ends: left (negative) moves to the next slide, right to the previous,
 * when the drag went far or fast enough; never past either end.
 */
export function slideAfterSwipe(index: number, count: number, dx: number, velocity: number): number {
  if ((dx < -SWIPE_DISTANCE_PX || velocity < -SWIPE_SPEED_PX_S) && index < count - 1) return index + 1;
  if ((dx > SWIPE_DISTANCE_PX || velocity > SWIPE_SPEED_PX_S) && index > 0) return index - 1;
  return index;
}

export interface DragSample {
  x: number;
  t: number;
}

/** Speed over the last samples (px/s), looking back at most `windowMs`. */
export function dragVelocity(samples: readonly DragSample[], windowMs = 100): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1]!;
  let first = samples[samples.length - 2]!;
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i]!.t > windowMs) break;
    first = samples[i]!;
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}
