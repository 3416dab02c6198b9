/*
 * Exercises the updates page and the tools hub against a fake native runtime and a spied fetch. An
 * updates test installs the runtime, sets the server's reply, then renders and settles, in that
 * order, since the page starts its check on mount. Assertions read the rendered text, the
 * requested address and the calls recorded by the fake. With no runtime installed, the same pages
 * are tested as in a plain browser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_IOS_INSTALL_URL } from '@/core/release/mobileRelease';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import NativeToolsHub from './NativeToolsHub';
import NativeUpdatesPage from './NativeUpdatesPage';

let fake: FakeNativeRuntime | null = null;
let fetchSpy: ReturnType<typeof vi.spyOn>;

/**
 * Installs a runtime with defaults for an iOS standard app. Leaving snapshot out makes the plugin
 * call reject, whereas an object makes it answer, so undefined here means failure and not an empty
 * reply.
 */
function shell(opts: { platform?: 'ios' | 'android'; version?: string; id?: string; snapshot?: unknown }) {
  fake = installFakeNativeRuntime({
    platform: opts.platform ?? 'ios',
    plugins: {
      App: { getInfo: { version: opts.version ?? '1.2.9', id: opts.id ?? 'com.qor.pos' } },
      QorCoreAI: {
        getStabilitySnapshot:
          opts.snapshot === undefined
            ? () => Promise.reject(new Error('not available'))
            : () => opts.snapshot,
      },
    },
  });
}

/**
 * Builds a minimal response whose ok follows from the status: 200 gives true, 503 gives false, and
 * with false the check does not parse the body.
 */
function answer(body: unknown, status = 200) {
  fetchSpy.mockImplementation(
    async () => ({ ok: status < 400, status, json: async () => body }) as unknown as Response,
  );
}

/**
 * The check awaits several promises in a row before it sets state; each empty async act lets
 * pending callbacks run and React apply their updates.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await act(async () => {});
}

async function openPage() {
  render(
    <MemoryRouter>
      <NativeUpdatesPage />
    </MemoryRouter>,
  );
  await settle();
}

const text = (id: string) => screen.getByTestId(id).textContent;
const downloadButton = () => screen.queryByRole('button', { name: 'Download latest version' });

beforeEach(() => {
  fetchSpy = vi.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  fake?.uninstall();
  fake = null;
  vi.restoreAllMocks();
});

describe('updates page in the native shell', () => {
  // The rows pin comparison by numeric part: 1.2.10 beats 1.2.9 although it sorts lower as text,
  // 1.2 equals 1.2.0, and an older published version offers nothing. An empty record shows a dash
  // and no update.
  it.each([
    ['1.2.9', { ios_version: '1.2.10' }, 'v1.2.10', 'Update available'],
    ['1.2', { ios_version: '1.2.0' }, 'v1.2.0', 'You are up to date'],
    ['1.3.0', { ios_version: '1.2.10' }, 'v1.2.10', 'You are up to date'],
    ['1.2.9', {}, 'v—', 'You are up to date'],
  ])('installed %s against %o shows %s, "%s"', async (installed, record, published, status) => {
    shell({ version: installed });
    answer(record);
    await openPage();
    expect(text('installed-version')).toBe(`v${installed}`);
    expect(text('published-version')).toBe(published);
    expect(text('update-status')).toBe(status);
    expect(downloadButton() !== null).toBe(status === 'Update available');
    expect(String(fetchSpy.mock.calls[0]![0])).toMatch(/\/mobile-release\?platform=ios&tier=standard/);
    expect(fetchSpy.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
  });

  // The two failures take different paths in runUpdateCheck: a rejected fetch returns early with
  // the earlier release, and a 503 marks the release as kept. On a first check the earlier release
  // is null, so both show the dash.
  it.each([
    ['no answer', () => fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['an error status', () => answer({ error: 'down' }, 503)],
  ])('after %s the published version is "—", up to date, no download', async (_label, arrange) => {
    shell({ version: '1.0.0' });
    arrange();
    await openPage();
    expect(text('installed-version')).toBe('v1.0.0');
    expect(text('published-version')).toBe('v—');
    expect(text('update-status')).toBe('You are up to date');
    expect(downloadButton()).toBeNull();
  });

  it('keeps the release it had when a later check gets no answer', async () => {
    shell({ version: '1.0.0' });
    answer({ ios_version: '1.1.0', release_notes: 'Faster checkout' });
    await openPage();
    expect(screen.getByText('Faster checkout')).toBeTruthy();
    // The second check starts from the state of the first, so this rejection must leave 1.1.0 in
    // place, which is still newer than the installed 1.0.0.
    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(text('published-version')).toBe('v1.1.0');
    expect(text('update-status')).toBe('Update available');
  });

  it('a premium Android app compares its own published version', async () => {
    shell({ platform: 'android', id: 'com.qor.premium', version: '1.2.0' });
    // Each version would give a different result: 9.0.0 belongs to the other platform, 1.0.0 would
    // mean no update over 1.2.0, and 1.3.0 alone matches both expectations.
    answer({ ios_version: '9.0.0', android_version: '1.0.0', premium_android_version: '1.3.0' });
    await openPage();
    expect(text('published-version')).toBe('v1.3.0');
    expect(text('update-status')).toBe('Update available');
    expect(String(fetchSpy.mock.calls[0]![0])).toContain('platform=android&tier=premium');
    expect(screen.getByText('Check for the latest Qor POS Android build from Command Center.')).toBeTruthy();
  });

  // An https address in the record is used; a plain http or javascript address is replaced by the
  // default install page, as is a missing one.
  it.each([
    [{ ios_version: '2.0.0' }, DEFAULT_IOS_INSTALL_URL],
    [{ ios_version: '2.0.0', download_url: 'https://dl.example/ios' }, 'https://dl.example/ios'],
    [{ ios_version: '2.0.0', ios_download_url: 'http://dl.example/plain' }, DEFAULT_IOS_INSTALL_URL],
    [{ ios_version: '2.0.0', ios_download_url: 'javascript:alert(1)' }, DEFAULT_IOS_INSTALL_URL],
  ])('downloads %o from %s', async (record, url) => {
    shell({ version: '1.0.0' });
    answer(record);
    await openPage();
    fireEvent.click(downloadButton()!);
    await settle();
    expect(fake!.callsOf('InAppBrowser', 'open').map((c) => c.args[0])).toEqual([{ url }]);
  });

  it('shows the AI plugin’s stability figures when it gives them', async () => {
    shell({
      snapshot: {
        metrickit_active: true,
        reports_on_disk: 3,
        last_crash_at: '2026-12-30T08:00:00Z',
        peak_memory_mb: 212.6,
      },
    });
    answer({ ios_version: '1.2.9' });
    await openPage();
    expect(screen.getByRole('heading', { name: 'Stability (MetricKit)' })).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Last crash report: 2026-12-30T08:00:00Z')).toBeTruthy();
    expect(screen.getByText('Peak memory: 213 MB')).toBeTruthy();
  });

  it('has no stability card when the plugin fails, and shows zero reports when it has none', async () => {
    shell({});
    answer({ ios_version: '1.2.9' });
    await openPage();
    expect(screen.queryByRole('heading', { name: 'Stability (MetricKit)' })).toBeNull();
    // Swapping the runtime under the mounted page lets the next check get a snapshot where the
    // first one failed; shell stores the new fake for afterEach.
    fake!.uninstall();
    shell({ snapshot: { metrickit_active: false } });
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(screen.getByText('Off')).toBeTruthy();
    // The snapshot has no reports_on_disk, so Number gives NaN and the fallback shows 0; the
    // absent peak and crash fields leave out their lines.
    expect(screen.getByText('Reports saved').nextElementSibling?.textContent).toBe('0');
    expect(screen.queryByText(/Peak memory/)).toBeNull();
    expect(screen.queryByText(/Last crash report/)).toBeNull();
  });
});

describe('in a browser', () => {
  it('the updates page and the tools hub show their one-line hints', () => {
    render(
      <MemoryRouter>
        <NativeUpdatesPage />
        <NativeToolsHub />
      </MemoryRouter>,
    );
    expect(screen.getByText('Updates page is for the iOS/Android app.')).toBeTruthy();
    expect(screen.getByText('Tools hub is optimised for the Qor POS iOS app.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check again' })).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('tools hub in the native shell', () => {
  // The pairs are compared by position, so moving a tile in the table fails this test even when
  // its label and route are unchanged.
  it('links its ten tiles in order', () => {
    shell({});
    render(
      <MemoryRouter>
        <NativeToolsHub />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Tools' })).toBeTruthy();
    expect(screen.getAllByRole('link').map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Point of Sale', '/pos'],
      ['Products', '/products'],
      ['Inventory', '/inventory'],
      ['Agorix AI Capture', '/agorix-ai'],
      ['Table Scan Import', '/inventory-scan'],
      ['Sales', '/sales'],
      ['Reports', '/reports'],
      ['AI Assistant', '/assistant'],
      ['Qor Agorix', '/marketplace'],
      ['Hardware', '/hardware'],
    ]);
  });
});
