/*
 * Runs the hero playlist against bare elements under fake timers, with playback mocked, and feeds
 * it media events by hand. The checks read the slide index from the hero and the addresses from
 * the two layers, so they cover how timers, `ended` and `error` hand over from one slide to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeroMedia } from './hero.js';

/**
 * The order matters: the hero fills index 0 with the first slide shown, index 1 with the second,
 * then index 0 again.
 */
const layers = () =>
  [document.createElement('div'), document.createElement('div')] as [HTMLElement, HTMLElement];
const shown = (pair: [HTMLElement, HTMLElement]) =>
  pair.map((layer) => layer.querySelector('video, img')?.getAttribute('src') ?? null);

beforeEach(() => {
  vi.useFakeTimers();
  // A resolved promise lets `startVideo` run through without real playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the public page hero', () => {
  it('moves past a video that cannot be played to the banner pictures', () => {
    const pair = layers();
    const hero = createHeroMedia({
      hero: document.createElement('section'),
      layers: pair,
      reducedMotion: false,
      resolve: (slide) => slide.src,
    });
    hero.start([
      { ad: {}, video: true, src: '/files/broken.webm' },
      { ad: {}, video: false, src: '/files/slide-1.png' },
    ]);
    expect(hero.current()).toBe(0);
    pair[0].querySelector('video')!.dispatchEvent(new Event('error'));
    expect(hero.current()).toBe(1);
    expect(shown(pair)).toContain('/files/slide-1.png');
  });

  it('ignores an error from a video that is no longer on show', () => {
    const pair = layers();
    const hero = createHeroMedia({
      hero: document.createElement('section'),
      layers: pair,
      reducedMotion: false,
      resolve: (slide) => slide.src,
    });
    hero.start([
      { ad: {}, video: false, src: '/files/a.png' },
      { ad: {}, video: true, src: '/files/clip.webm' },
      { ad: {}, video: false, src: '/files/b.png' },
    ]);
    // 5200 ms is exactly the stay of a picture among several slides, so the one pending timer
    // fires and the clip lands in the second layer.
    vi.advanceTimersByTime(5200);
    expect(hero.current()).toBe(1);
    const clip = pair[1].querySelector('video')!;
    clip.dispatchEvent(new Event('ended'));
    expect(hero.current()).toBe(2);
    // The clip still sits in its layer, since a layer is emptied only when it is used again. Its
    // listener recorded layer count 2 and now finds 3, so the index stays at 2.
    clip.dispatchEvent(new Event('error'));
    expect(hero.current()).toBe(2);
  });
});
