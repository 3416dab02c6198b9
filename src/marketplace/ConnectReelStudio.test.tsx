/*
 * Exercises the reel studio screen from upload to publishing, through its visible controls and
 * against faked routes. `open` renders the screen with a marker for the current path, `shell`
 * installs fake native plugins for the one test that needs a device, and the small helpers stand
 * for single user actions. Assertions look at three things: the text on screen, the form data
 * posted, and the drafts kept in local storage. `beforeEach` and `afterEach` reset storage, fakes
 * and spies, so the tests do not depend on their order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import {
  FAKE_KNOWN_BARCODE,
  fakeCamera,
  fakeCoreAI,
  installFakeNativeRuntime,
  type FakeCoreAIAnswers,
  type FakeNativeRuntime,
} from '@/core/native/testing/fakeNativeRuntime';
import { listCoreAIDrafts } from '@/core/ai/coreAIDrafts';
import { REEL_VIDEO_MAX_BYTES } from '@contract/listingMedia';
import ConnectReelStudio from './ConnectReelStudio';

/**
 * Held at module level so that `afterEach` can uninstall it. It stays null in tests that do not
 * call `shell`, hence the optional call there.
 */
let fake: FakeNativeRuntime | null = null;

beforeEach(() => {
  // Drafts outlive a render, so one left by an earlier test could turn up first in
  // `listCoreAIDrafts`.
  localStorage.clear();
  let n = 0;
  // The counter gives each file its own URL, so a replaced video or cover can be told from the one
  // before. These are plain assignments, which `restoreAllMocks` does not undo; they are simply
  // made afresh before each test.
  URL.createObjectURL = vi.fn(() => `blob:studio-${++n}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  fake?.uninstall();
  fake = null;
  // Takes back the throwing `setItem` spy of the last test, which would otherwise break storage
  // for whatever runs next.
  vi.restoreAllMocks();
});

/**
 * Prints the current path, which lets a test see whether the screen navigated. It must be rendered
 * beside the screen, inside the same router.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The given routes are spread last, so a test can replace the default successful post, as the
 * refusal test does with a 422.
 */
function open(routes: RouteTable = {}) {
  return renderScreen(
    <>
      <ConnectReelStudio />
      <Where />
    </>,
    { path: '/reel-studio', routes: { 'POST /marketplace/': { id: 5 }, ...routes } },
  );
}

/**
 * Installs the fake camera and AI plugins. The device test calls it before `open`, so the plugins
 * are in place when the screen mounts.
 */
function shell(ai: FakeCoreAIAnswers = {}) {
  fake = installFakeNativeRuntime({ plugins: { Camera: fakeCamera('photo'), QorCoreAI: fakeCoreAI(ai) } });
  return fake;
}

/** A video file of `size` bytes, without holding them. */
function videoOf(size: number) {
  const file = new File([new Uint8Array(8)], 'clip.webm', { type: 'video/webm' });
  // `size` is a getter inherited from `Blob`, so an own property on this object hides it. The
  // screen sees 40 MB while the file holds 8 bytes.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}
const upload = (file: File) =>
  fireEvent.change(screen.getByTestId('reel-video-input'), { target: { files: [file] } });
const coverFile = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'c.jpg', { type: 'image/jpeg' });
/**
 * Matches the name as a pattern, so part of a button's label is enough.
 */
const step = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The bodies of all listing posts so far, in order; an empty array proves that nothing was sent.
 */
const sent = (h: ReturnType<typeof open>) => h.callsTo('POST /marketplace/').map((c) => c.body as FormData);

describe('video', () => {
  it('takes a video of exactly 40 MB and refuses one byte more', async () => {
    open();
    // The refused file goes first, so the missing player below shows that nothing was accepted.
    // The other way round, the valid video would already be on screen.
    upload(videoOf(REEL_VIDEO_MAX_BYTES + 1));
    await screen.findByText('Video must be under 40 MB');
    expect(screen.queryByLabelText('Reel video')).toBeNull();
    upload(videoOf(REEL_VIDEO_MAX_BYTES));
    await screen.findByText('Video ready');
    expect(screen.getByLabelText('Reel video')).toBeTruthy();
  });
});

describe('caption kit on the screen', () => {
  it('hooks a sale without price as "special price" and reads the engine line', async () => {
    open();
    await screen.findByText('AI captions + studio tools');
    step('AI polish');
    type('Title', 'Tea');
    fireEvent.click(screen.getByRole('button', { name: 'Regenerate AI' }));
    await screen.findByText('AI caption · script · hashtags ready');
    const caption = (screen.getByLabelText('Caption + hashtags') as HTMLTextAreaElement).value;
    // Only the first line is the hook; the text after it holds the script and tags. No price was
    // typed, so the words "special price" stand where an amount would.
    expect(caption.split('\n')[0]).toBe('🔥 Tea — only special price today!');
    expect(caption).toContain('#grocery');
  });

  it('enhances the cover on the device, links the barcode and pushes its stock of 0', async () => {
    // The photo yields two barcodes, and only the second has a route below, so the screen has to
    // get past '000' to link the product.
    shell({ photo: { productName: 'Tea', barcodes: ['000', FAKE_KNOWN_BARCODE] } });
    const h = open({
      [`GET /products/barcode/${FAKE_KNOWN_BARCODE}`]: {
        id: 41,
        name: 'Tea',
        selling_price: 0,
        stock_qty: 0,
      },
    });
    await screen.findByText('Zuvu RU on-device');
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await screen.findByText('Cover photo added');
    expect(fake!.callsOf('Camera', 'getPhoto')[0].args[0]).toMatchObject({ width: 2048 });
    // Pressed before the cover is enhanced, so the option is already on when the product gets
    // linked.
    fireEvent.click(screen.getByRole('button', { name: 'POS stock push' }));
    fireEvent.click(screen.getByRole('button', { name: 'AI enhance cover' }));
    await screen.findByText('AI studio cover ready');
    await screen.findByText('Linked POS: Tea');
    expect(screen.getByText('Quality score: 80%')).toBeTruthy();
    // Two lookups for two barcodes: '000' finds nothing and the known one gives the product.
    expect(h.calls.filter((c) => c.path.startsWith('/products/barcode/'))).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Generate AI caption & continue' }));
    // A stock of 0 must count as a real number. If it were treated as missing, neither this hook
    // nor the "stock 0" text below could appear.
    await waitFor(() =>
      expect((screen.getByLabelText('Caption + hashtags') as HTMLTextAreaElement).value.split('\n')[0]).toBe(
        'Only 0 left — Tea',
      ),
    );
    expect(screen.getByText('Linked POS: Tea · stock 0')).toBeTruthy();
    // The AI's tags join the template's without repeats.
    await screen.findByText('#tea');
  });
});

describe('publishing', () => {
  // The thousands comma is removed before sending, so '1,500' goes out as '1500', and an empty
  // price is sent as '0'.
  it.each([
    ['1,500', '1500'],
    ['', '0'],
  ])('a video reel with price %j sends %s as a reel and opens the reels feed', async (price, expected) => {
    const h = open();
    upload(videoOf(1000));
    await screen.findByText('Video ready');
    step('AI polish');
    type('Title', 'Tea');
    type('Price', price);
    step('Publish');
    fireEvent.click(screen.getByRole('button', { name: 'Publish reel' }));
    await screen.findByText('Reel published to Agorix 🎉');
    const [body] = sent(h);
    expect([body.get('listing_type'), body.get('price'), body.get('visibility')]).toEqual([
      'reel',
      expected,
      'public',
    ]);
    expect(body.get('video')).toBeInstanceOf(Blob);
    // The clip travels in the `video` field, while `file` is the cover's field and must be absent
    // when no cover was chosen.
    expect(body.has('file')).toBe(false);
    // Waits, because the change of route may come after the toast already found above.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/reels'));
  });

  it('refuses a price that is not a number and sends nothing', async () => {
    const h = open();
    upload(videoOf(1000));
    await screen.findByText('Video ready');
    step('AI polish');
    type('Title', 'Tea');
    type('Price', 'abc');
    step('Publish');
    fireEvent.click(screen.getByRole('button', { name: 'Publish reel' }));
    await screen.findByText('Price must be a number');
    // The count matters as much as the message: it shows the price is checked before the request
    // and not refused by the server.
    expect(sent(h)).toHaveLength(0);
  });

  it('without video lists the cover as a product named after the title', async () => {
    const h = open();
    fireEvent.change(screen.getByTestId('reel-cover-input'), { target: { files: [coverFile()] } });
    await screen.findByRole('img', { name: 'Cover photo' });
    fireEvent.click(screen.getByRole('tab', { name: 'Manual' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue to publish' }));
    await screen.findByText('Skip to publish — or open AI polish');
    // No title has been given yet, and publishing stays locked; the same button works further down
    // once the title is typed.
    expect((screen.getByRole('button', { name: 'Publish reel' }) as HTMLButtonElement).disabled).toBe(true);
    step('AI polish');
    type('Title', 'Himalayan Organic Green Tea 500g');
    type('Category', 'all');
    step('Publish');
    fireEvent.click(screen.getByRole('button', { name: 'Publish reel' }));
    await screen.findByText('Reel published to Agorix 🎉');
    const [body] = sent(h);
    expect(body.get('listing_type')).toBe('product');
    expect(body.get('agorix_category')).toBe('all');
    // The file name is the first 24 characters of the title plus the extension. The 24th is the
    // space after "Green", which is why a blank stands before ".jpg".
    expect((body.get('file') as File).name).toBe('Himalayan Organic Green .jpg');
    expect(body.has('video')).toBe(false);
  });

  it('keeps a refused reel as a reel draft, and says so only when the draft was stored', async () => {
    // The server refuses with a text of its own, and the toast below must carry that text.
    const h = open({ 'POST /marketplace/': { status: 422, body: { error: 'Blocked' } } });
    upload(videoOf(1000));
    await screen.findByText('Video ready');
    step('AI polish');
    type('Title', 'Tea');
    type('Price', '150');
    type('Caption + hashtags', 'Fresh tea');
    step('Publish');
    fireEvent.click(screen.getByRole('button', { name: 'Publish reel' }));
    await screen.findByText('Blocked — draft saved');
    // The caption is stored as `footnote`, and the category is 'grocery' although the test never
    // typed one. `kind` must be 'reel' so the draft is not taken for a product.
    expect(listCoreAIDrafts()[0]).toMatchObject({
      productName: 'Tea',
      price: '150',
      footnote: 'Fresh tea',
      agorixCategory: 'grocery',
      kind: 'reel',
    });
    expect(screen.getByTestId('where').textContent).toBe('/reel-studio');

    // Imitates full storage. The spy sits on `Storage.prototype`, where `localStorage` gets its
    // `setItem`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The refusal left the screen open with its fields filled, so the same press can be repeated.
    fireEvent.click(screen.getByRole('button', { name: 'Publish reel' }));
    await screen.findByText('Blocked — the draft could not be kept on this device');
    // Both presses reached the server: a stored draft does not take the place of a new attempt.
    expect(sent(h)).toHaveLength(2);
  });
});
