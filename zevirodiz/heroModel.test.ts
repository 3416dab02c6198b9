/*
 * Checks the pure rules behind the hero and the app demo: which slides an ads answer yields, how
 * long a video stays and which demo screen follows which. No page is needed, as these functions
 * only turn values into values.
 */
import { describe, expect, it } from 'vitest';
import { AGORIX_PROMO_HERO, adAllImages, buildHeroBgSlides, nextDemoScreen, videoDwellMs } from './heroModel';

/**
 * Folds a slide into one string such as `video:/v.mp4`, so one comparison covers kind, address and
 * order. It takes `unknown` because a failed answer is an object and not a list.
 */
const slides = (ads: unknown) => buildHeroBgSlides(ads).map((s) => `${s.video ? 'video' : 'image'}:${s.src}`);

describe('hero slides', () => {
  it.each([
    ['no ads', [], [`video:${AGORIX_PROMO_HERO}`]],
    ['a failed ads answer', { error: 'x' }, [`video:${AGORIX_PROMO_HERO}`]],
    [
      'only other slots',
      [{ slot_type: 'dashboard_banner', image_url: '/a.png' }],
      [`video:${AGORIX_PROMO_HERO}`],
    ],
    [
      'a video and two pictures',
      [{ slot_type: 'top_carousel', video_url: '/v.mp4', images: ['/1.png', '/2.png'] }],
      ['video:/v.mp4', 'image:/1.png', 'image:/2.png'],
    ],
    [
      'an empty images list with an image_url',
      [{ slot_type: 'top_carousel', images: [], image_url: '/one.png' }],
      ['image:/one.png'],
    ],
    [
      'two ads in list order, skipping other slots',
      [
        { slot_type: 'top_carousel', image_url: '/a.png' },
        { slot_type: 'marketplace_feed', image_url: '/x.png' },
        { slot_type: 'top_carousel', video_url: '/b.mp4' },
      ],
      ['image:/a.png', 'video:/b.mp4'],
    ],
  ])('%s', (_label, ads, expected) => {
    expect(slides(ads)).toEqual(expected);
  });

  it('takes an ad’s pictures from images first, else its image_url', () => {
    // The blank entry is dropped, and `image_url` is not added once `images` has given a picture.
    expect(adAllImages({ images: ['/1.png', ''], image_url: '/x.png' })).toEqual(['/1.png']);
    expect(adAllImages({ image_url: '/x.png' })).toEqual(['/x.png']);
    expect(adAllImages({})).toEqual([]);
  });

  // 5 s is 5000 ms and is raised to the 8000 ms minimum, while 20 s is kept as 20000 ms. Infinite,
  // NaN and zero lengths count as unknown and give 12000 ms.
  it.each([
    [5, 8000],
    [20, 20000],
    [Number.POSITIVE_INFINITY, 12000],
    [Number.NaN, 12000],
    [0, 12000],
  ])('a video of %s s stays %i ms among several slides', (seconds, ms) => {
    expect(videoDwellMs(seconds)).toBe(ms);
  });

  it('cycles the demo screens home → product → checkout → home', () => {
    expect([nextDemoScreen('home'), nextDemoScreen('product'), nextDemoScreen('checkout')]).toEqual([
      'product',
      'checkout',
      'home',
    ]);
  });
});
