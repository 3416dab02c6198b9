/*
 * Exercises the pure banner helpers with plain literals and compares what they return, so no
 * component, request or real File takes part. Refusals come back as data with their exact wording,
 * so rewording a message in the model breaks these cases. The groups follow a banner's course:
 * picking files, judging the form, then reading and captioning the published list.
 */
import { describe, expect, it } from 'vitest';
import {
  addBannerImages,
  bannerCaptionParts,
  bannerImageUrl,
  bannerMediaText,
  bannersOf,
  chooseBannerVideo,
  clampDays,
  publishedText,
  publishProblem,
} from './bannerModel';

const MB = 1024 * 1024;
/**
 * Takes the place of a File: the model reads just these three fields, so a 513 MB video costs no
 * memory here. The defaults give a 1 MB PNG, which passes both the type and the size check.
 */
const img = (name: string, size = MB, type = 'image/png') => ({ name, size, type });

describe('choosing banner images', () => {
  it('keeps the first eight in order when five more join five', () => {
    const first = [1, 2, 3, 4, 5].map((n) => img(`a${n}`));
    const second = [1, 2, 3, 4, 5].map((n) => img(`b${n}`));
    // Five and five make ten, and the cut to eight is taken from the end, so earlier picks win and
    // b4 and b5 fall away.
    const next = addBannerImages(first, second);
    // The ok test narrows the union before value is read; after a refusal the left side is false,
    // which fails against the array.
    expect(next.ok && next.value.map((f) => f.name)).toEqual([
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'b1',
      'b2',
      'b3',
    ]);
  });

  // 48 * MB + 1 is one byte past the limit; the comparison is a strict "greater than", so exactly
  // 48 MB passes.
  it.each([
    [
      'one image over 48 MB refuses its whole batch',
      [img('ok'), img('big', 48 * MB + 1), img('ok2')],
      'Each image must be under 48 MB (4K banner)',
    ],
    ['an SVG alone', [img('x.svg', 10, 'image/svg+xml')], 'Please choose images (PNG, JPG, WebP)'],
    ['a PDF alone', [img('x.pdf', 10, 'application/pdf')], 'Please choose images (PNG, JPG, WebP)'],
    ['a text file', [img('x.txt', 10, 'text/plain')], 'Please choose images (PNG, JPG, WebP)'],
  ])('refuses %s and keeps the earlier choice', (_name, batch, message) => {
    expect(addBannerImages([img('kept')], batch)).toEqual({ ok: false, message });
  });

  it('drops the SVG and PDF of a mixed batch and takes the pictures', () => {
    // The size check sees only what the type filter leaves, so a dropped PDF cannot refuse the
    // batch by its size.
    const next = addBannerImages(
      [],
      [img('a.svg', 5, 'image/svg+xml'), img('b.jpg', 5, 'image/jpeg'), img('c.pdf', 5, 'application/pdf')],
    );
    expect(next.ok && next.value.map((f) => f.name)).toEqual(['b.jpg']);
  });

  // The third row skips the PNG and stops at the WebM. The last has an empty type, so the .mov
  // ending decides. Size is checked on the first video found, with no search for a smaller one
  // after it.
  it.each([
    [[img('a.png')], { ok: false, message: 'Choose a video file (MP4, WebM, or MOV)' }],
    [[img('v.mp4', 513 * MB, 'video/mp4')], { ok: false, message: 'Video must be under 512 MB (4K clip)' }],
    [[img('a.png'), img('v.webm', MB, 'video/webm')], { ok: true, value: img('v.webm', MB, 'video/webm') }],
    [[img('v.mov', MB, '')], { ok: true, value: img('v.mov', MB, '') }],
  ])('takes the first video of %j', (batch, result) => {
    expect(chooseBannerVideo(batch)).toEqual(result);
  });
});

describe('the banner form', () => {
  // '7.5' fails the whole-number pattern and gives 30 instead of being cut to 7. Zero is caught
  // before the clamp, which would otherwise raise it to 1 as it does -3.
  it.each([
    ['0', 30],
    ['', 30],
    ['abc', 30],
    ['-3', 1],
    ['500', 365],
    [' 12 ', 12],
    ['7.5', 30],
  ])('reads the days %j as %i', (text, days) => {
    expect(clampDays(text)).toBe(days);
  });

  // The checks run in the order media, title, link, and the first failure is the one reported.
  it.each([
    [{ images: 0, video: false, title: 'x' }, 'Upload at least one banner image or a hero video'],
    [{ images: 1, video: false, title: '   ' }, 'Title is required'],
    [
      { images: 0, video: true, title: 'x', link_url: 'javascript:alert(1)' },
      'The link must be an https:// address',
    ],
    [
      { images: 0, video: true, title: 'x', link_url: 'http://shop.example' },
      'The link must be an https:// address',
    ],
    [{ images: 0, video: true, title: ' x ', link_url: 'https://shop.example' }, null],
  ])('judges %j', (draft, problem) => {
    // The row is spread last so its link_url replaces the empty default; an empty link is allowed.
    expect(publishProblem({ subtitle: '', link_url: '', ...draft })).toBe(problem);
  });

  it.each([
    [true, 2, 'Banner published — 1 video + 2 images live'],
    [false, 1, 'Banner published — 1 image live'],
    [true, 0, 'Banner published — 1 video live'],
  ])('announces video %s with %i images', (video, images, text) => {
    expect(publishedText(video, images)).toBe(text);
  });
});

describe('the published list', () => {
  it('keeps the card’s placements only and reads any other answer as no list', () => {
    expect(
      bannersOf([
        { id: 1, slot_type: 'side_rail' },
        { id: 2, slot_type: 'inline' },
      ]).map((a) => a.id),
    ).toEqual([2]);
    expect(bannersOf({ ads: [] })).toEqual([]);
  });

  // image_url counts as one picture only when images is missing or empty, and a video without
  // pictures drops the "0 imgs".
  it.each([
    [{ video_url: '/v', images: ['/a'] }, 'video + 1 img'],
    [{ video_url: '/v', images: ['/a', '/b'] }, 'video + 2 imgs'],
    [{ video_url: '/v' }, 'video'],
    [{ image_url: '/a' }, '1 img'],
    [{}, '0 imgs'],
  ])('captions the media of %j as %s', (ad, text) => {
    expect(bannerMediaText(ad)).toBe(text);
  });

  it('captions slot, media, status and end date', () => {
    const live = {
      id: 1,
      slot_type: 'top_carousel',
      status: 'active',
      images: ['/a', '/b'],
      video_url: '/v',
      ends_at: '2027-02-01T12:00:00Z',
    };
    // The locale is fixed so the date reads month first on any machine. Noon UTC is still 1
    // February in zones from UTC-12 up to just short of UTC+12.
    expect(bannerCaptionParts(live, 'en-US')).toEqual([
      'Marketplace Hero',
      'video + 2 imgs',
      'Live',
      'until 2/1/2027',
    ]);
    // An unknown slot shows its own id, a status other than active shows as it is, and without
    // ends_at there is no fourth part.
    expect(bannerCaptionParts({ id: 2, slot_type: 'odd_slot', status: 'inactive' })).toEqual([
      'odd_slot',
      '0 imgs',
      'inactive',
    ]);
  });

  // The base loses its trailing /api before the path is added, so '/api' leaves an empty origin
  // and the result stays relative.
  it.each([
    ['/api/marketplace/files/abc.png', '/api', '/api/marketplace/public/files/abc.png'],
    [
      '/api/marketplace/files/abc.png',
      'https://api.qorvendrix.com/api',
      'https://api.qorvendrix.com/api/marketplace/public/files/abc.png',
    ],
    ['https://cdn.example/x.png', '/api', 'https://cdn.example/x.png'],
    ['', '/api', undefined],
  ])('addresses the picture %j on base %s', (path, base, url) => {
    expect(bannerImageUrl(path, base)).toBe(url);
  });
});
