/*
 * Exercises image picking along both routes: a fake native runtime stands in for the camera
 * plugin, and a stubbed click stands in for the browser's file dialog. The pure helpers for
 * validation, cancel detection and data addresses are tested first, since both routes of pickImage
 * end in them. Each test sets up its own route; with no fake runtime installed, the calls go to
 * the file dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64FromBlob } from '@/core/native/qor/QorCoreAI';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import {
  fileFromDataUrl,
  isCancelError,
  MAX_IMAGE_BYTES,
  pickFromGallery,
  pickImage,
  takePhoto,
  validateImageFile,
} from './imagePick';

/**
 * The bytes are all zero, which is enough because validation looks at the declared type and the
 * size, not at the content.
 */
const fileOf = (type: string, size = 10, name = 'x') => new File([new Uint8Array(size)], name, { type });

/**
 * Kept outside the tests so that the clean-up can uninstall the runtime even after a failed
 * assertion; otherwise later browser tests would take the native route.
 */
let shell: FakeNativeRuntime | null = null;
afterEach(() => {
  shell?.uninstall();
  shell = null;
  vi.restoreAllMocks();
});

describe('validateImageFile', () => {
  // The rows follow the order of the rules: a GIF passes the "image/" prefix and fails only at the
  // list of types. The size limit is inclusive, so 8388608 bytes pass and 8388609 do not.
  it.each([
    ['no file', null, 'No file selected'],
    ['an SVG', fileOf('image/svg+xml'), 'SVG uploads are not allowed'],
    ['an SVG in capitals', fileOf('IMAGE/SVG'), 'SVG uploads are not allowed'],
    ['a PDF', fileOf('application/pdf'), 'Only image files are allowed'],
    ['a file without a type', fileOf(''), 'Only image files are allowed'],
    ['a GIF', fileOf('image/gif'), 'Only JPEG, PNG, or WebP images are allowed'],
    ['8 MB and one byte', fileOf('image/jpeg', MAX_IMAGE_BYTES + 1), 'Image must be under 8 MB'],
    ['exactly 8 MB', fileOf('image/jpeg', MAX_IMAGE_BYTES), undefined],
    ['a HEIC', fileOf('image/heic'), undefined],
    ['a HEIF', fileOf('image/heif'), undefined],
    ['a WebP', fileOf('image/webp'), undefined],
    ['a PNG', fileOf('image/png'), undefined],
  ])('%s', (_name, file, expected) => {
    expect(validateImageFile(file)).toBe(expected);
  });
});

describe('isCancelError', () => {
  // The match is on "cancel" in lower case, which covers both spellings, "cancelled" and
  // "CANCELED". A missing error becomes the text "undefined" and does not match.
  it.each([
    ['the camera app closed', new Error('User cancelled photos app'), true],
    ['capitals', new Error('Image selection CANCELED'), true],
    ['plain text', 'cancel', true],
    ['an error-like record', { message: 'User cancelled' }, true],
    ['another failure', new Error('Camera permission is required'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isCancelError(error)).toBe(expected);
  });
});

describe('the data address as a file', () => {
  // The type decides the extension and the given name supplies only the base, so "ad.png" holding
  // a JPEG becomes "ad.jpg". An empty type counts as image/jpeg.
  it.each([
    ['data:image/png;base64,iVBORw0K', 'product.jpg', 'product.png', 'image/png'],
    ['data:image/webp;base64,UklGRg==', 'cover.jpeg', 'cover.webp', 'image/webp'],
    ['data:image/jpeg;base64,/9j/4A==', 'ad.png', 'ad.jpg', 'image/jpeg'],
    ['data:image/heic;base64,AAAA', 'product.jpg', 'product.heic', 'image/heic'],
    ['data:image/heif;base64,AAAA', 'product.jpg', 'product.heif', 'image/heif'],
    ['data:;base64,/9j/4A==', 'product.jpg', 'product.jpg', 'image/jpeg'],
  ])('%s named %s becomes %s', (dataUrl, name, fileName, type) => {
    const file = fileFromDataUrl(dataUrl, name);
    expect(file.name).toBe(fileName);
    expect(file.type).toBe(type);
  });

  // Three different ways to the same message: nothing after the comma, no comma to split at, and
  // text that atob rejects.
  it.each([['data:image/png;base64,'], ['no comma at all'], ['data:image/png;base64,@@@']])(
    '%s fails as invalid data',
    (dataUrl) => {
      expect(() => fileFromDataUrl(dataUrl)).toThrow('Invalid image data');
    },
  );

  // The Base64 here is valid, so decoding succeeds and the refusal comes from the validation after
  // it.
  it('checks the decoded file, so an SVG in a data address is refused', () => {
    expect(() => fileFromDataUrl('data:image/svg+xml;base64,PHN2Zz4=')).toThrow(
      'SVG uploads are not allowed',
    );
  });
});

type Perm = { camera: string; photos: string };

/**
 * Permission is granted at the check but denied on request by default, so a test that overrides
 * only the check gets a refusal. A function as the photo lets the camera call itself fail.
 */
function nativeCamera(script: {
  check?: Perm;
  request?: Perm;
  photo?: { format?: string; base64String?: string } | (() => Promise<never>);
}) {
  shell = installFakeNativeRuntime({
    plugins: {
      Camera: {
        checkPermissions: script.check ?? { camera: 'granted', photos: 'granted' },
        requestPermissions: script.request ?? { camera: 'denied', photos: 'denied' },
        getPhoto: script.photo ?? { format: 'jpeg', base64String: '/9j/4A==' },
      },
    },
  });
  return shell;
}

describe('the native camera and library', () => {
  // The format reported by the camera sets both the data address and the extension, which turns
  // the default product.jpg into product.png.
  it('takes the picture with the fixed settings once permission is there', async () => {
    const s = nativeCamera({ photo: { format: 'png', base64String: 'iVBORw0K' } });
    const { dataUrl, file } = await pickImage(false);
    expect(dataUrl).toBe('data:image/png;base64,iVBORw0K');
    expect(file.name).toBe('product.png');
    expect(file.type).toBe('image/png');
    expect(s.callsOf('Camera', 'requestPermissions')).toHaveLength(0);
    expect(s.callsOf('Camera', 'getPhoto')[0]?.args[0]).toEqual({
      source: 'CAMERA',
      resultType: 'base64',
      quality: 88,
      allowEditing: false,
      correctOrientation: true,
      width: 2048,
    });
  });

  // Only the photo library is requested, because picking from it does not depend on the camera
  // permission.
  it('asks for the missing permission and goes on when it is given', async () => {
    const s = nativeCamera({
      check: { camera: 'granted', photos: 'prompt' },
      request: { camera: 'granted', photos: 'granted' },
    });
    await expect(pickFromGallery()).resolves.toBe('data:image/jpeg;base64,/9j/4A==');
    expect(s.callsOf('Camera', 'requestPermissions')[0]?.args[0]).toEqual({ permissions: ['photos'] });
    expect(s.callsOf('Camera', 'getPhoto')[0]?.args[0]).toMatchObject({ source: 'PHOTOS' });
  });

  it.each([
    [false, 'Camera permission is required'],
    [true, 'Photo library permission is required'],
  ])(
    'from the library %s: refused permission fails with "%s" and takes no picture',
    async (gallery, text) => {
      const s = nativeCamera({ check: { camera: 'prompt', photos: 'prompt' } });
      await expect(pickImage(gallery)).rejects.toThrow(text);
      expect(s.callsOf('Camera', 'getPhoto')).toHaveLength(0);
    },
  );

  // "AAAA" is merely three zero bytes; the HEIC type comes from the reported format alone.
  it('keeps the extension of a HEIC capture', async () => {
    nativeCamera({ photo: { format: 'heic', base64String: 'AAAA' } });
    const { file } = await pickImage(true, 'listing.jpg');
    expect(file.name).toBe('listing.heic');
    expect(file.type).toBe('image/heic');
  });

  // The format is an empty string rather than missing, so the fallback has to cover empty text
  // too, or the address would begin with "data:image/;".
  it('answers a JPEG when the shell names no format', async () => {
    nativeCamera({ photo: { format: '', base64String: '/9j/4A==' } });
    await expect(takePhoto()).resolves.toBe('data:image/jpeg;base64,/9j/4A==');
  });

  it('fails with "No image data" when no Base64 comes back', async () => {
    nativeCamera({ photo: { format: 'jpeg' } });
    await expect(pickImage()).rejects.toThrow('No image data');
  });

  // The plugin's own error has to come through with its message intact, since isCancelError
  // recognises it by the text.
  it('passes the camera cancellation on as a cancel error', async () => {
    nativeCamera({ photo: () => Promise.reject(new Error('User cancelled photos app')) });
    const err = await pickImage(true).catch((e: unknown) => e);
    expect(isCancelError(err)).toBe(true);
  });

  it('refuses a capture over 8 MB at the final check', async () => {
    // 2796203 groups of "AAAA" decode to 8 MB and one byte.
    nativeCamera({ photo: { format: 'jpeg', base64String: 'AAAA'.repeat(2796203) } });
    // The native route does not measure the picture when it is taken, so the limit is applied when
    // pickImage turns the data address into a file.
    await expect(pickImage()).rejects.toThrow('Image must be under 8 MB');
  });
});

/**
 * Replaces click on every input and returns the list of inputs that were opened. The pick runs in
 * a microtask, so the answer arrives after click has returned, as it does with a real dialog.
 */
function stubFileDialog(pick: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    queueMicrotask(() => pick(this));
  });
  return opened;
}

/**
 * A script cannot fill a file input through its value, so the list is defined on the element
 * itself, and the change event a user would cause is sent by hand.
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser file dialog', () => {
  // The four bytes ff d8 ff e0 encode to "/9j/4A==". The file is rebuilt from the data address
  // under the requested name, so "shelf.jpg" does not survive.
  it('offers the four types and answers the chosen picture as data address and file', async () => {
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'shelf.jpg', { type: 'image/jpeg' });
    const opened = stubFileDialog((input) => choose(input, jpeg));
    const { dataUrl, file } = await pickImage(false, 'product.jpg');
    expect(opened[0]?.accept).toBe('image/jpeg,image/png,image/webp,image/heic');
    expect(dataUrl).toBe('data:image/jpeg;base64,/9j/4A==');
    expect(file.name).toBe('product.jpg');
    expect(await base64FromBlob(file)).toBe('data:image/jpeg;base64,/9j/4A==');
    // The input does not stay behind in the page.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // takePhoto returns only a data address and builds no file, so these refusals come from the
  // check inside the dialog, before the picture is read.
  it.each([
    ['a 9 MB JPEG', 'image/jpeg', 9 * 1024 * 1024, 'Image must be under 8 MB'],
    ['an SVG', 'image/svg+xml', 10, 'SVG uploads are not allowed'],
    ['a PDF', 'application/pdf', 10, 'Only image files are allowed'],
    ['a GIF', 'image/gif', 10, 'Only JPEG, PNG, or WebP images are allowed'],
  ])('refuses %s with its rule', async (_name, type, size, text) => {
    stubFileDialog((input) => choose(input, fileOf(type, size)));
    await expect(takePhoto()).rejects.toThrow(text);
  });

  // The hidden input has to be gone after a dismissal as well as after a choice.
  it('rejects with a cancel error when the dialog is closed without a choice', async () => {
    stubFileDialog((input) => input.dispatchEvent(new Event('cancel')));
    const err = await pickFromGallery().catch((e: unknown) => e);
    expect(isCancelError(err)).toBe(true);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('counts a dialog as dismissed when the page gets focus back and no file came', async () => {
    vi.useFakeTimers();
    try {
      // Neither a change nor a cancel event follows, as in a browser that does not report a closed
      // dialog.
      stubFileDialog(() => undefined);
      // The catch is attached at once, so the rejection is already handled when the timers are
      // advanced.
      const pending = pickFromGallery().catch((e: unknown) => e);
      // The focus listener is added by a zero-delay timer; without this step the focus event would
      // go unheard and the promise would stay pending.
      await vi.advanceTimersByTimeAsync(1);
      window.dispatchEvent(new Event('focus'));
      // Focus starts the grace period of 3000 ms, and advancing by exactly that much fires it.
      await vi.advanceTimersByTimeAsync(3000);
      expect(isCancelError(await pending)).toBe(true);
    } finally {
      // Restored even when the assertion fails, so that later tests do not wait on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('fails with "Could not read image" when the file cannot be read', async () => {
    stubFileDialog((input) => choose(input, fileOf('image/png')));
    // The file passes validation, so the failure arises only in reading, where the stub calls the
    // error handler itself.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await expect(pickImage()).rejects.toThrow('Could not read image');
  });
});
