import type { Page } from '@playwright/test';

/**
 * Waits until every finite animation on the page has finished (spinners and pulses run forever and
 * are left alone), or `limitMs` has passed: screenshots and axe's contrast checks then see the end
 * state, not a fade or a slide half way.
 */
export async function animationsDone(page: Page, limitMs = 5000): Promise<void> {
  await page.evaluate(
    (limit) =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, limit)),
      ]),
    limitMs,
  );
}
