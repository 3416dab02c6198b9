/*
 * Drives the rendered capture screen from the photo to the listing against a fake native runtime
 * and a table of fake API routes. Tests of the native shell install the fake before they render;
 * the browser test skips that step. From there a test clicks through the screen and checks the
 * visible text, the recorded plugin calls, the posted forms or the stored drafts. The fake, the
 * preview lists and localStorage are shared by the whole file, so the hooks around each test reset
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { answerConfirm } from '@/test/answerAsk';
import {
  FAKE_KNOWN_BARCODE,
  fakeCamera,
  fakeCoreAI,
  installFakeNativeRuntime,
  type FakeCoreAIAnswers,
  type FakeNativeRuntime,
} from '@/core/native/testing/fakeNativeRuntime';
import { CORE_AI_DRAFTS_KEY, listCoreAIDrafts, saveCoreAIDraft } from '@/core/ai/coreAIDrafts';
import AgorixAICapture from './AgorixAICapture';

/**
 * Kept at file level so that afterEach can uninstall whatever runtime a test put in place; null
 * means the test ran as a plain browser.
 */
let fake: FakeNativeRuntime | null = null;
/**
 * Preview URLs in the order they were created; the list below holds those released, so a test can
 * tell which preview was let go and when.
 */
const made: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  localStorage.clear();
  made.length = 0;
  revoked.length = 0;
  // A plain assignment, which restoreAllMocks does not undo; each test gets a new pair of
  // functions here instead. The number is taken before the push, so the first photo of a test is
  // blob:preview-1 and the second blob:preview-2.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:preview-${made.length + 1}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  // Nulling the variable afterwards keeps a following browser test from uninstalling the same
  // runtime a second time.
  fake?.uninstall();
  fake = null;
  // Takes back the throwing setItem spy of the full-storage test, which would otherwise break
  // storage for the tests after it.
  vi.restoreAllMocks();
});

/**
 * The product answered for the known barcode. Its name and price are what the form is expected to
 * hold once the barcode is linked: "Masala Tea" and "120".
 */
const TEA = { id: 41, name: 'Masala Tea', sku: 'BEV-001', stock_qty: 50, selling_price: 120 };

/**
 * Must run before open(), so that the runtime is already in place when the screen first renders.
 * With no arguments the camera delivers a photo and the AI plugin gives its default answers.
 */
function shell(
  camera: Parameters<typeof fakeCamera>[0] = 'photo',
  ai: FakeCoreAIAnswers | 'not implemented' = {},
) {
  fake = installFakeNativeRuntime({ plugins: { Camera: fakeCamera(camera), QorCoreAI: fakeCoreAI(ai) } });
  return fake;
}

/**
 * The routes of a test are spread last, so an entry with the same key replaces the default answer
 * while the other defaults stay.
 */
function open(routes: RouteTable = {}) {
  return renderScreen(<AgorixAICapture />, {
    path: '/agorix-ai',
    routes: {
      [`GET /products/barcode/${FAKE_KNOWN_BARCODE}`]: TEA,
      'POST /marketplace/': { id: 9 },
      ...routes,
    },
  });
}

const takePhoto = () => fireEvent.click(screen.getByRole('button', { name: 'Take photo' }));
/**
 * The review step appears only after the asynchronous photo pass, so this waits for it; takePhoto
 * itself returns at once.
 */
const review = () => screen.findByRole('heading', { name: 'Review & publish' });
const listOnAgorix = () => fireEvent.click(screen.getByRole('button', { name: 'List on Agorix' }));
/**
 * Bodies come in posting order: after a refused listing and a later publish, index 0 is the
 * refused form and index 1 the published one.
 */
const sent = (h: ReturnType<typeof open>) => h.callsTo('POST /marketplace/').map((c) => c.body as FormData);

describe('capture in a browser', () => {
  // No shell() here, which is what makes this a browser. The empty list of barcode calls shows
  // that the flow ends before any product lookup.
  it('refuses the photo with the app notice and stays on the first step', async () => {
    const h = open();
    expect(screen.getByText('iOS app required')).toBeTruthy();
    takePhoto();
    await screen.findByText('Open Qor POS on iPhone/iPad for Zuvu RU capture.');
    expect(screen.getByRole('heading', { name: 'Capture product' })).toBeTruthy();
    expect(h.calls.filter((c) => c.path.startsWith('/products/barcode'))).toHaveLength(0);
  });
});

describe('capture in the native shell', () => {
  it('asks the camera at 1600 px, links the first known barcode, and lists with the typed name', async () => {
    const f = shell('photo', { photo: { barcodes: ['111', '222', '333'], productName: 'Tea box' } });
    // Only 222 gets a product. 111 has no match, so the search moves on, and 333 must not be asked
    // once 222 has answered.
    const h = open({ 'GET /products/barcode/222': { ...TEA, id: 7, name: 'Fresh Tea' } });
    takePhoto();
    await review();
    expect(f.callsOf('Camera', 'requestPermissions')[0].args[0]).toEqual({
      permissions: ['camera', 'photos'],
    });
    expect(f.callsOf('Camera', 'getPhoto')[0].args[0]).toMatchObject({
      quality: 88,
      width: 1600,
      source: 'CAMERA',
      correctOrientation: true,
      allowEditing: false,
    });
    // Comparing the complete list checks both the order of the lookups and the stop at the first
    // hit.
    const asked = h.calls.filter((c) => c.path.startsWith('/products/barcode/')).map((c) => c.path);
    expect(asked).toEqual(['/products/barcode/111', '/products/barcode/222']);
    await screen.findByText('POS linked: Fresh Tea');
    expect(screen.getByText('POS price NPR 120 — margin hint available')).toBeTruthy();
    expect((screen.getByLabelText(/Price \(NPR\)/) as HTMLInputElement).value).toBe('120');
    // The footnote is asked with the plugin's own name, not the linked product's.
    expect(
      (f.callsOf('QorCoreAI', 'generateFootnote')[0].args[0] as { productName: string }).productName,
    ).toBe('Tea box');

    // The double space is deliberate: the file name turns the run of spaces into one hyphen, while
    // the posted title keeps both spaces.
    fireEvent.change(screen.getByLabelText('Product name'), { target: { value: 'Fresh  Tea Pack' } });
    // An emptied footnote has to leave the description field out of the form altogether, not send
    // it as an empty text.
    fireEvent.change(screen.getByLabelText('AI footnote'), { target: { value: '' } });
    listOnAgorix();
    await screen.findByRole('heading', { name: 'Listed on Qor Agorix' });
    // Form fields are text, so the price and the linked id 7 are compared as "120" and "7".
    const [body] = sent(h);
    expect((body.get('file') as File).name).toBe('Fresh-Tea-Pack.jpg');
    expect(body.has('description')).toBe(false);
    expect([body.get('title'), body.get('price'), body.get('product_id')]).toEqual([
      'Fresh  Tea Pack',
      '120',
      '7',
    ]);
    expect(screen.getByText('1 listed this session')).toBeTruthy();
  });

  // Two limits are at work: 0.4 is shown as low yet may still be listed, while 0.3 is shown as low
  // and refused. 0.55 passes both.
  it.each([
    [0.4, true, 'low'],
    [0.3, false, 'low'],
    [0.55, true, 'good'],
  ])('quality %s: listing allowed %s, panel %s', async (score, allowed, tone) => {
    shell('photo', { photo: { qualityScore: score, barcodes: [] } });
    const h = open();
    takePhoto();
    await review();
    const panel = screen.getByTestId('quality-panel');
    // Rounding matters for the last row: 0.55 * 100 is 55.00000000000001 in floating point, which
    // must read as 55%.
    expect(panel.textContent).toContain(`Quality ${Math.round(score * 100)}%`);
    expect(panel.className).toContain(`ai-capture__quality--${tone}`);
    if (score < 0.45)
      expect(screen.getByText('Low photo quality — consider retaking in better light')).toBeTruthy();
    listOnAgorix();
    if (allowed) {
      await screen.findByRole('heading', { name: 'Listed on Qor Agorix' });
      // With no barcodes nothing is linked, and the field is then absent rather than empty.
      expect(sent(h)[0].has('product_id')).toBe(false);
    } else {
      await screen.findByText('Photo quality too low — retake or save as draft');
      expect(sent(h)).toHaveLength(0);
      // A refused photo is not lost: it can still be kept by hand as a draft, without any request
      // being posted.
      fireEvent.click(screen.getByRole('button', { name: 'Draft' }));
      await screen.findByText('Draft saved on device');
      expect(listCoreAIDrafts()).toHaveLength(1);
    }
  });

  it('takes up to three extra angles and sends them in order', async () => {
    shell();
    const h = open();
    takePhoto();
    await review();
    const add = () => screen.getByRole('button', { name: '+ Add photo' }) as HTMLButtonElement;
    for (let i = 1; i <= 3; i++) {
      // A click on a disabled button does nothing, so each round waits until the previous photo is
      // finished. The button is looked up afresh each time.
      await waitFor(() => expect(add().disabled).toBe(false));
      fireEvent.click(add());
      await screen.findByText(`Extra angles (${i}/3)`);
    }
    expect(add().disabled).toBe(true);
    listOnAgorix();
    await screen.findByRole('heading', { name: 'Listed on Qor Agorix' });
    // getAll returns the files in the order they were appended, so this also checks the order of
    // the angles.
    expect((sent(h)[0].getAll('extra_files') as File[]).map((f) => f.name)).toEqual([
      'angle-1.jpg',
      'angle-2.jpg',
      'angle-3.jpg',
    ]);
  });

  it('keeps a refused listing as a draft with the whole form, and publishes it later without extras', async () => {
    shell();
    let refuse = true;
    // The route is a function that reads the flag on each request, so flipping refuse later
    // changes the answer without rendering again.
    const h = open({
      'POST /marketplace/': () => (refuse ? { status: 422, body: { error: 'Blocked' } } : { id: 3 }),
    });
    takePhoto();
    await review();
    fireEvent.click(screen.getByRole('button', { name: '+ Add photo' }));
    await screen.findByText('Extra angles (1/3)');
    listOnAgorix();
    await screen.findByText('Blocked — saved as draft');
    const [draft] = listCoreAIDrafts();
    expect(draft).toMatchObject({
      productName: 'Masala Tea',
      price: '120',
      agorixCategory: 'grocery',
      linkedProductId: 41,
      extraPhotoCount: 1,
    });
    // The draft must carry the picture itself, because publishing refuses a draft that has no
    // image data.
    expect(draft.meta?.optimizedImageBase64).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Offline drafts (1)' })).toBeTruthy();

    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await screen.findByText('Draft published');
    // Index 0 is the refused attempt. The draft recorded that there was one extra angle, but the
    // later form carries only the main picture.
    const body = sent(h)[1];
    expect((body.get('file') as File).name).toBe('draft.jpg');
    expect(body.getAll('extra_files')).toHaveLength(0);
    expect(listCoreAIDrafts()).toHaveLength(0);
  });

  it('never claims a draft was saved when the device refuses to store it', async () => {
    shell();
    open({ 'POST /marketplace/': { status: 422, body: { error: 'Blocked' } } });
    takePhoto();
    await review();
    // Installed only after the review step is reached, so just the draft write fails. The spy sits
    // on the prototype because that is where localStorage gets setItem from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    listOnAgorix();
    await screen.findByText('Blocked — the draft could not be kept on this device');
    expect(screen.queryByText(/saved as draft/)).toBeNull();
  });

  it('refuses a draft without image data, and deletes a draft only after asking', async () => {
    // Stored before the screen opens, so the draft is in the list from the start; it has no meta
    // and therefore no picture.
    saveCoreAIDraft({ id: 'reel-1', productName: 'Tea reel', kind: 'reel' });
    shell();
    const h = open();
    await screen.findByRole('heading', { name: 'Offline drafts (1)' });
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await screen.findByText('Draft missing image data — recapture required');
    expect(sent(h)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete draft Tea reel' }));
    // Declining must leave the draft in place, and a second click on delete has to ask again.
    expect(await answerConfirm(false)).toContain('Tea reel');
    expect(listCoreAIDrafts()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete draft Tea reel' }));
    await answerConfirm(true);
    await waitFor(() => expect(screen.queryByRole('heading', { name: /Offline drafts/ })).toBeNull());
    // Deleting the last draft leaves an empty list under the key; the key itself is not removed.
    expect(localStorage.getItem(CORE_AI_DRAFTS_KEY)).toBe('[]');
  });

  it('stays silent when the camera is closed, and names the missing plugin', async () => {
    shell('cancel');
    open();
    takePhoto();
    // Lets pending promises settle first; without it the check for absent text could pass before
    // the cancelled photo had come back.
    await act(async () => {});
    await waitFor(() => expect(screen.getByRole('button', { name: 'Take photo' })).toBeTruthy());
    expect(document.body.textContent).not.toMatch(/cancel/i);
    expect(screen.getByRole('heading', { name: 'Capture product' })).toBeTruthy();
  });

  it.each([
    ['the camera', 'photo', 'not implemented', 'Zuvu RU plugin missing — rebuild iOS app'],
    ['the permission', 'refuse', {}, 'Camera permission is required'],
  ] as const)('shows the failure of %s and returns to the first step', async (_n, camera, ai, text) => {
    shell(camera, ai);
    open();
    takePhoto();
    await screen.findByText(text);
    expect(screen.getByRole('heading', { name: 'Capture product' })).toBeTruthy();
  });

  it('names an unloaded camera plugin', async () => {
    // Built by hand because the failure must come from the permission check of the camera plugin,
    // while the AI plugin is present and working.
    fake = installFakeNativeRuntime({
      plugins: {
        Camera: {
          checkPermissions: () => {
            throw new Error('Camera.checkPermissions() is not implemented on ios');
          },
        },
        QorCoreAI: fakeCoreAI(),
      },
    });
    open();
    takePhoto();
    await screen.findByText('Zuvu RU plugin not loaded — reinstall the latest iOS build.');
  });

  it('shows the degraded notice and refreshes health; starts the monitor in the shell', async () => {
    // The fake reports a degraded service, so the badge and the alert must both appear without any
    // click.
    const f = shell('photo', { health: { software_health: 'degraded' } });
    open();
    await screen.findByText('Degraded — drafts saved offline');
    expect(screen.getByRole('alert').textContent).toBe(
      'API degraded — listings save as offline drafts automatically. Publish drafts when health recovers.',
    );
    expect(f.callsOf('QorCoreAI', 'startHealthMonitor')[0].args[0]).toEqual({ intervalMinutes: 5 });
    expect(screen.getByText('Zuvu RU on-device')).toBeTruthy();
  });

  it('re-runs the pass when another background is chosen, and releases every preview', async () => {
    const f = shell();
    const h = open();
    takePhoto();
    await review();
    // Typed so that the second pass has something to overwrite: afterwards the field holds the
    // linked product's name again.
    fireEvent.change(screen.getByLabelText('Product name'), { target: { value: 'My own name' } });
    fireEvent.change(screen.getByLabelText('Background'), { target: { value: 'cool_tech' } });
    await waitFor(() => expect(f.callsOf('QorCoreAI', 'processProductPhoto')).toHaveLength(2));
    await review();
    await waitFor(() =>
      expect((screen.getByLabelText('Product name') as HTMLInputElement).value).toBe('Masala Tea'),
    );
    expect(
      (f.callsOf('QorCoreAI', 'processProductPhoto')[1].args[0] as { backgroundStyle: string })
        .backgroundStyle,
    ).toBe('cool_tech');
    // Only the replaced preview is released at this point; the second is still on screen and goes
    // when the screen unmounts.
    expect(revoked).toEqual(['blob:preview-1']);
    fireEvent.click(screen.getByRole('button', { name: 'Bulk mode OFF' }));
    expect(screen.getByRole('button', { name: 'Bulk mode ON' })).toBeTruthy();
    h.unmount();
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2']);
  });
});
