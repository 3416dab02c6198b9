/*
 * Pins the exact texts and numbers that the caption kit and the photo capture rules produce. The
 * functions under test are called directly with plain values, without a screen, camera or server.
 * Most cases are tables of input and expected result, so a changed wording, limit or fallback
 * shows up as one named row.
 */
import { describe, expect, it } from 'vitest';
import {
  REEL_TEMPLATES,
  buildReelCaption,
  mergeHashtags,
  readPriceText,
  recordedReelFileName,
  reelCoverFileName,
  reelDescription,
} from './reelKit';
import {
  cameraFailureText,
  captureFileName,
  capturePrice,
  enhanceFailureText,
  failureReason,
  healthBadgeText,
} from './captureRules';

describe('caption kit', () => {
  it('offers the five templates in their order', () => {
    expect(REEL_TEMPLATES.map((t) => [t.id, t.label])).toEqual([
      ['hook_sale', 'Hot deal hook'],
      ['story', 'Story reel'],
      ['unbox', 'Unbox & demo'],
      ['stock', 'POS stock push'],
      ['fashion', 'Fashion spin'],
    ]);
  });

  // The rows cover the fallbacks as well as the plain cases: empty, zero and unreadable prices all
  // become "special price", and an unknown template id takes the first template. Stock 0 must
  // still read "Only 0 left", which holds only while the hook tests for null and not for
  // falsiness.
  it.each([
    ['hook_sale', '', null, '🔥 Tea — only special price today!'],
    ['hook_sale', '0', null, '🔥 Tea — only special price today!'],
    ['hook_sale', 'abc', null, '🔥 Tea — only special price today!'],
    ['hook_sale', '1,500', null, '🔥 Tea — only Rs. 1,500.00 today!'],
    ['story', '99', null, 'Why we love Tea…'],
    ['unbox', '', null, 'Unboxing Tea 📦'],
    ['stock', '', 0, 'Only 0 left — Tea'],
    ['stock', '120', 7, 'Only 7 left — Tea · Rs. 120.00'],
    ['stock', '120', null, 'Tea just restocked on Qor Agorix'],
    ['fashion', '', null, 'Style check: Tea ✨'],
    ['no_such_template', '', null, '🔥 Tea — only special price today!'],
  ])('%s with price %j and stock %j hooks with %s', (templateId, priceText, stock, hook) => {
    const kit = buildReelCaption({ title: 'Tea', priceText, category: 'grocery', templateId, stock });
    expect(kit.hook).toBe(hook);
    expect(kit.caption.split('\n')[0]).toBe(hook);
  });

  // Runs over the real templates, so a newly added one is checked without a new row.
  it.each(REEL_TEMPLATES.map((t) => [t.id, t] as const))(
    '%s: caption is hook, plan, tags and the category tag without blanks, with no blank line',
    (templateId, template) => {
      const kit = buildReelCaption({ title: 'Tea', priceText: '', category: 'tea leaves', templateId });
      const lines = kit.caption.split('\n');
      // The category differs between the two results: the caption joins "tea leaves" into
      // "#tealeaves", while the hashtag list keeps the blank.
      expect(lines).toEqual([kit.hook, template.shotPlan, template.hashtags.join(' '), '#tealeaves']);
      expect(kit.hashtags).toEqual([...template.hashtags, '#tea leaves']);
      expect(kit.tips).toHaveLength(3);
      expect(kit.shotPlan).toBe(template.shotPlan);
    },
  );

  it('leaves the category tag out when there is no category, and an empty title makes no blank line', () => {
    const kit = buildReelCaption({ title: '', priceText: '', category: '', templateId: 'story' });
    // With an empty category its line would be blank, so the kit filters such lines out before
    // joining.
    expect(kit.caption).not.toMatch(/\n\n/);
    expect(kit.hashtags).toEqual(['#BehindTheShop', '#ZevIrodiz', '#SellerStory']);
  });

  it('writes the description with the hashtags again and the shot plan after a blank line', () => {
    // The repeated "#A #B" is intended: the tags are added even when the caption already ends with
    // them. The blank line comes from the shot plan part starting with its own line break.
    expect(reelDescription('Hook\n#A #B', ['#A', '#B'], 'Wide → close')).toBe(
      'Hook\n#A #B\n#A #B\n\n🎬 Shot plan: Wide → close',
    );
    expect(reelDescription('', [], '')).toBe('');
    expect(reelDescription('Only caption', [], '')).toBe('Only caption');
  });

  it('adds AI tags with a leading # and without repeating one', () => {
    // Matching is case-sensitive, so "tea" becomes "#tea" next to "#Tea"; the second "#POS" and
    // the blank tag are dropped.
    expect(mergeHashtags(['#Tea', '#POS'], ['tea', '#POS', ' ', 'Fresh'])).toEqual([
      '#Tea',
      '#POS',
      '#tea',
      '#Fresh',
    ]);
  });
});

describe('prices and names', () => {
  // `Number` alone would accept "1e3", "-5" and "Infinity"; the digit pattern turns them into
  // `NaN`. Commas are dropped wherever they stand, so "1,50,000.50" works too.
  it.each([
    ['', null],
    ['  ', null],
    ['1500', 1500],
    ['1,500', 1500],
    ['1,50,000.50', 150000.5],
    ['12 000', 12000],
    ['abc', Number.NaN],
    ['-5', Number.NaN],
    ['1e3', Number.NaN],
    ['Infinity', Number.NaN],
  ])('reads the studio price %j as %s', (text, expected) => {
    // `toBe` compares with `Object.is`, so `NaN` matches `NaN` here, which `===` would not.
    expect(readPriceText(text)).toBe(expected);
  });

  // Unlike the studio price, empty and unreadable text both become 0, so the caller never gets
  // null or `NaN`.
  it.each([
    ['', 0],
    ['abc', 0],
    ['150', 150],
    ['1,200.5', 1200.5],
  ])('reads the capture price %j as %s', (text, expected) => {
    expect(capturePrice(text)).toBe(expected);
  });

  // The title is trimmed before the cut, not after, so the 24th character of the long title, a
  // blank, stays in front of ".jpg".
  it.each([
    ['Tea', 'Tea.jpg'],
    ['  Tea  ', 'Tea.jpg'],
    ['Himalayan Organic Green Tea 500g', 'Himalayan Organic Green .jpg'],
  ])('cover of %j is named %j (24 characters of the title)', (title, name) => {
    expect(reelCoverFileName(title)).toBe(name);
  });

  // White space is replaced before the cut, so a run of blanks uses up only one of the 40
  // characters.
  it.each([
    ['Fresh  Tea Pack', 'Fresh-Tea-Pack.jpg'],
    ['Tea\tleaves\n pack', 'Tea-leaves-pack.jpg'],
    ['A'.repeat(45), `${'A'.repeat(40)}.jpg`],
    ['Organic Himalayan First Flush Darjeeling Tea', 'Organic-Himalayan-First-Flush-Darjeeling.jpg'],
  ])('capture of %j is named %j (40 characters)', (name, file) => {
    expect(captureFileName(name)).toBe(file);
  });

  it('names a recording after the time it stopped, always as WebM', () => {
    expect(recordedReelFileName(1767225600123)).toBe('reel-1767225600123.webm');
  });
});

describe('failure texts', () => {
  // Null means nothing is shown. Both spellings, "cancel" and "Cancel", are needed because the
  // match is case-sensitive, and an object without a message falls to the fixed text.
  it.each([
    [new Error('User cancelled photos app'), null],
    [new Error('Cancelled by user'), null],
    [
      new Error('Camera.getPhoto() is not implemented on ios'),
      'Zuvu RU plugin not loaded — reinstall the latest iOS build.',
    ],
    [new Error('QorCoreAI failed to load'), 'Zuvu RU plugin not loaded — reinstall the latest iOS build.'],
    [new Error('Camera permission is required'), 'Camera permission is required'],
    [new Error(''), 'Camera failed'],
    [{}, 'Camera failed'],
  ])('camera failure %o shows %j', (err, text) => {
    expect(cameraFailureText(err)).toBe(text);
  });

  // The first message names the plugin and also says "not implemented"; the same error given to
  // the camera text would yield "not loaded" instead of "missing".
  it.each([
    [
      new Error('QorCoreAI.processProductPhoto() is not implemented on ios'),
      'Zuvu RU plugin missing — rebuild iOS app',
    ],
    [new Error('Vision failed'), 'Vision failed'],
    [new Error(''), 'Enhancement failed'],
  ])('enhancement failure %o shows %j', (err, text) => {
    expect(enhanceFailureText(err)).toBe(text);
  });

  it('takes the server text first, then the message, then the fixed text', () => {
    // An ordinary error shaped like an Axios failure, so no request is needed. It carries a
    // message of its own to prove that the server's "Blocked" wins.
    const server = Object.assign(new Error('Request failed with status code 422'), {
      isAxiosError: true,
      response: { status: 422, data: { error: 'Blocked' } },
    });
    expect(failureReason(server, 'Publish failed')).toBe('Blocked');
    expect(failureReason(new Error('Network Error'), 'Publish failed')).toBe('Network Error');
    expect(failureReason(undefined, 'Publish failed')).toBe('Publish failed');
  });

  // Only a missing state counts as still checking; a reported word other than "healthy", even
  // "unknown", reads as degraded.
  it.each([
    [undefined, 'Checking…'],
    ['healthy', 'Systems healthy'],
    ['degraded', 'Degraded — drafts saved offline'],
    ['unknown', 'Degraded — drafts saved offline'],
  ])('health %j reads %j', (state, text) => {
    expect(healthBadgeText(state)).toBe(text);
  });
});
