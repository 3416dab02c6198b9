/*
 * Drives the System tab, the update hook and the overlay together against faked routes and a fake
 * clock, then tests the device rows on their own. A typical case edits the routes, renders,
 * flushes so that pending answers land, clicks, and ticks the clock second by second to let the
 * log poll run. The route table is rebuilt before each test, so an override lasts for one test.
 * The rendered view is kept in a shared variable so that the request counters can read the calls
 * made through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { SystemTab, deviceRows, useServerVersion, useSystemUpdate } from '@/settings/SystemTab';
import { detectDevice, type DeviceEnvironment } from '@/core/device/detectDevice';
import { SystemUpdateOverlay } from '@/settings/SystemUpdateOverlay';
import { answerConfirm } from '@/test/answerAsk';
import { inTurn, renderScreen, type RouteTable, type ScreenHarness } from '@/test/renderScreen';

/**
 * Wires the two hooks to the tab and the overlay so that both read one update state: pressing
 * Apply in the tab opens the overlay, and Close in the overlay resets the tab. The reload is a
 * no-op, because the overlay's default would call window.location.reload.
 */
function Harness({ canUpdate = true, canApply }: { canUpdate?: boolean; canApply?: boolean }) {
  const server = useServerVersion();
  const update = useSystemUpdate(server.version, server.reload);
  return (
    <>
      <SystemTab version={server.version} update={update} canUpdate={canUpdate} canApply={canApply} />
      <SystemUpdateOverlay
        open={update.overlayOpen}
        lines={update.lines}
        status={update.jobStatus}
        onClose={update.close}
        newVersion={server.version?.version ?? null}
        oldVersion={update.oldVersion}
        reload={() => {}}
      />
    </>
  );
}

/** What the update routes answer; a test overrides the ones it is about. */
let routes: RouteTable;
let view: ScreenHarness;
/**
 * Renders with the route table as it stands at the call, so a test changes its routes first and
 * uses view.answer afterwards. Leaving canApply undefined lets SystemTab fall back to canUpdate,
 * so renderTab(false) takes away both rights.
 */
function renderTab(canUpdate = true, canApply?: boolean) {
  view = renderScreen(<Harness canUpdate={canUpdate} canApply={canApply} />, { path: '/settings', routes });
  return view;
}
/**
 * Counts log requests of any origin: the polls during an update, and also the single read that a
 * check makes when it reports an earlier update.
 */
const logPolls = () => view.callsTo('GET /settings/update/log').length;
const applied = () => view.callsTo('POST /settings/update/apply').map((c) => c.body);

/**
 * Advancing by 0 ms lets resolved promises and their state updates settle inside act without
 * reaching the 1000 ms poll interval. Without it the assertions would run before the faked answers
 * are rendered.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const overlay = () => screen.getByTestId('system-update-overlay');

const START = '🚀 Starting update process...';
const PULL = ['📡 Pulling latest changes...', '✅ Pull completed: v1.2.59 → v1.3.0'];
const NPM = '📦 Installing frontend dependencies (npm ci)...';

// The fake clock has to be in place before anything renders, so that the hook's setInterval is
// created on it and tick can drive it.
beforeEach(() => {
  vi.useFakeTimers();
  routes = {
    'GET /settings/version': { version: '1.2.59', build: 'b1' },
    'GET /settings/update/check': {
      can_update: true,
      message: 'Version 1.3.0 is available',
      pending_commits: 'a1 one\nb2 <b>two</b>',
    },
    'POST /settings/update/apply': {},
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Checks, presses "Apply Update" and answers its question; hands back the question asked. */
async function checkAndApply(answer = true) {
  renderTab();
  await flush();
  fireEvent.click(button('Check for Updates'));
  await flush();
  // This button exists once the check's answer has been rendered with can_update true, hence the
  // flush before it. A test that uses this helper must therefore leave the check route offering an
  // update.
  fireEvent.click(button('Apply Update'));
  await flush();
  const question = await answerConfirm(answer);
  await flush();
  return question;
}

describe('System tab: check', () => {
  it.each([
    [{ can_update: true, message: 'Version 1.3.0 is available' }, true],
    [{ can_update: false, message: 'Version 1.3.0 is available' }, false],
  ])('shows the message only when an update is available (%#)', async (data, shown) => {
    routes['GET /settings/update/check'] = data;
    renderTab();
    await flush();
    fireEvent.click(button('Check for Updates'));
    await flush();
    const box = screen.getByTestId('update-result');
    // Comparing presence with the expected flag tests both directions in one line: the message
    // must be there for true and absent for false, even though the server sends the same message
    // in both cases.
    expect(within(box).queryByText('Version 1.3.0 is available') !== null).toBe(shown);
    expect(within(box).queryByText('✅ You are running the latest version') !== null).toBe(!shown);
    expect(screen.queryByRole('button', { name: 'Apply Update' }) !== null).toBe(shown);
  });

  it('shows an owner the offered version and the operator’s last update with its log, but no Apply', async () => {
    // An update_status other than "idle" is what makes the check go on to read the log route. With
    // the default answer, which has no status, no log would be requested.
    routes['GET /settings/update/check'] = {
      can_update: true,
      message: 'Version 1.3.0 is available',
      update_status: 'failed',
    };
    routes['GET /settings/update/log'] = { log: [START, '❌ Build failed'], status: 'failed' };
    renderTab(true, false);
    await flush();
    fireEvent.click(button('Check for Updates'));
    await flush();
    expect(screen.getByText('The platform operator applies updates for every shop.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Apply Update' })).toBeNull();
    const log = screen.getByTestId('update-log');
    expect(within(log).getByText('Last update: failed')).toBeVisible();
    expect(within(log).getByText('❌ Build failed')).toBeVisible();
    expect(applied()).toEqual([]);
  });

  it('shows pending commits as plain text and a failed check as such', async () => {
    renderTab();
    await flush();
    fireEvent.click(button('Check for Updates'));
    await flush();
    const pre = screen.getByTestId('update-result').querySelector('pre')!;
    // The text must match character for character, tags included, and no b element may exist
    // inside. Together these show that commit text is rendered as text and not parsed as HTML.
    expect(pre.textContent).toBe('a1 one\nb2 <b>two</b>');
    expect(pre.querySelector('b')).toBeNull();
    // The second check must replace the first good answer: the stored result becomes "failed", so
    // the earlier offer is no longer displayed.
    view.answer('GET /settings/update/check', { status: 503, body: {} });
    fireEvent.click(button('Check for Updates'));
    await flush();
    expect(screen.getByText('Failed to check for updates')).toBeVisible();
  });

  it('a user who may not update sees the version and about cards only', async () => {
    renderTab(false);
    await flush();
    expect(screen.queryByRole('region', { name: 'System Update' })).toBeNull();
    expect(screen.getByText('Version 1.2.59 · Build b1')).toBeVisible();
    expect(screen.getByText('Qor POS Vendrix')).toBeVisible();
  });

  it('keeps "Loading version info…" and the about defaults when the version fails', async () => {
    // The version query does not retry, so one failed answer settles it. The version stays null,
    // which gives the loading text in the card and the fallback values in the about section.
    routes['GET /settings/version'] = { status: 503, body: {} };
    renderTab();
    await flush();
    expect(screen.getByText('Loading version info…')).toBeVisible();
    expect(screen.getByText('Version 1.0.0 · Build —')).toBeVisible();
  });
});

describe('System tab: apply and the overlay', () => {
  it('follows the job status, not a "completed" line, to the success view', async () => {
    // One answer for each of three one-second polls. The first two contain "✅ Pull completed"
    // while the status is still running, which is the case that must not end the update early.
    routes['GET /settings/update/log'] = inTurn(
      { log: [START, ...PULL], status: 'running' },
      { log: [START, ...PULL, NPM], status: 'running' },
      {
        log: [START, ...PULL, NPM, '🔄 Restarting backend service...', '✅ Update complete'],
        status: 'complete',
      },
    );
    await checkAndApply();
    expect(applied()).toEqual([{ method: 'git' }]);
    expect(within(overlay()).getByText('SYSTEM UPDATE IN PROGRESS')).toBeVisible();

    await tick(1000);
    // The first poll has delivered the pull lines, yet the view stays on progress because the
    // status is still "running".
    expect(within(overlay()).getByText('SYSTEM UPDATE IN PROGRESS')).toBeVisible();
    expect(within(overlay()).getByTestId('update-progress')).toHaveTextContent('10%');

    await tick(1000);
    expect(within(overlay()).getByTestId('update-progress')).toHaveTextContent('50%');
    const steps = overlay().querySelectorAll('[data-state]');
    // The npm line arrived with the second poll and makes the third step active. The two steps
    // before it count as done and the two after it are pending.
    expect([...steps].map((s) => s.getAttribute('data-state'))).toEqual([
      'done',
      'done',
      'active',
      'pending',
      'pending',
    ]);

    // This has to change before the third tick, since the "complete" answer triggers the version
    // reload at once. The old number, 1.2.59, was stored when Apply was confirmed, so the pill can
    // show both.
    view.answer('GET /settings/version', { version: '1.3.0', build: 'b2' });
    await tick(1000);
    expect(within(overlay()).getByText('UPDATE COMPLETE')).toBeVisible();
    expect(within(overlay()).getByTestId('update-version-pill')).toHaveTextContent('v1.2.59 → v1.3.0');
    expect(button('Reload App →')).toBeVisible();
    // Five more seconds must add no request, which proves that the interval was cleared when the
    // job ended.
    const polls = logPolls();
    await tick(5000);
    expect(logPolls()).toBe(polls);
  });

  it('shows the failure view for a failed job, and Close returns to idle', async () => {
    routes['GET /settings/update/log'] = {
      log: [START, '❌ Backend dependency install failed'],
      status: 'failed',
    };
    await checkAndApply();
    await tick(1000);
    expect(within(overlay()).getByText('Update Failed')).toBeVisible();
    // Close puts the phase back to idle and empties the lines. The first hides the overlay, the
    // second also removes the log block from the tab.
    fireEvent.click(button('Close'));
    expect(screen.queryByTestId('system-update-overlay')).toBeNull();
    expect(screen.queryByTestId('update-log')).toBeNull();
  });

  it('keeps the progress view and the poll for a job that never ends', async () => {
    routes['GET /settings/update/log'] = {
      log: [START, '🔄 Restarting backend service...'],
      status: 'running',
    };
    await checkAndApply();
    // Ten seconds allow about ten polls at one per second. The lower bound of nine leaves room for
    // a tick at the edge and still shows that polling goes on.
    await tick(10_000);
    expect(within(overlay()).getByText('SYSTEM UPDATE IN PROGRESS')).toBeVisible();
    expect(within(overlay()).getByTestId('update-progress')).toHaveTextContent('90%');
    expect(logPolls()).toBeGreaterThanOrEqual(9);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('shows the refusal line and the failure view when the apply is refused, without polling', async () => {
    // The refusal comes from the apply request itself, so the hook returns before it starts the
    // poll. That is why the log count stays at zero after three more seconds.
    routes['POST /settings/update/apply'] = { status: 403, body: { error: 'Forbidden' } };
    await checkAndApply();
    expect(within(overlay()).getByText('Update Failed')).toBeVisible();
    expect(within(overlay()).getByText('❌ Failed to start update: Forbidden')).toBeVisible();
    await tick(3000);
    expect(logPolls()).toBe(0);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    // The returned question is compared as well, so this fixes the wording of the dialog along
    // with the absence of any apply request.
    expect(await checkAndApply(false)).toBe('Apply update now? The system will restart automatically.');
    expect(applied()).toEqual([]);
    expect(screen.queryByTestId('system-update-overlay')).toBeNull();
  });
});

describe('Device & Runtime rows', () => {
  // Builds the injected environment from the three navigator values the cases vary. Extra members
  // such as matchMedia go in through the last argument.
  const env = (
    userAgent: string,
    platform: string,
    maxTouchPoints: number,
    over: Partial<DeviceEnvironment> = {},
  ): DeviceEnvironment => ({ navigator: { userAgent, platform, maxTouchPoints }, ...over });
  // Matches just the standalone display-mode query, so any other query answers false and cannot
  // make a device look installed by accident.
  const standalone = { matchMedia: (q: string) => ({ matches: q === '(display-mode: standalone)' }) };

  it.each([
    [
      'an iPad that reports itself as a Mac, installed, with wake lock',
      env('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, standalone),
      true,
      ['iPadOS', 'iPad', 'Yes', 'Installed', '✅ Active', '✅ Always On'],
    ],
    [
      'an iPhone in the browser',
      env('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile', 'iPhone', 5),
      true,
      ['iOS', 'iPhone', 'Yes', 'Browser', 'Supported', 'OS Default'],
    ],
    [
      'an Android tablet without wake lock',
      env('Mozilla/5.0 (Linux; Android 13; SM-X200)', 'Linux armv8l', 10),
      false,
      ['Android', 'Tablet', 'Yes', 'Browser', '⚠️ Not supported', '✅ Always On'],
    ],
    [
      'an Android phone',
      env('Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile Safari', 'Linux armv8l', 5),
      true,
      ['Android', 'Mobile', 'Yes', 'Browser', 'Supported', 'OS Default'],
    ],
    [
      'a Windows desktop',
      env('Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Win32', 0),
      true,
      ['Windows', 'Desktop', 'No', 'Browser', 'Supported', 'OS Default'],
    ],
    [
      'a Mac without touch, installed through the Safari flag',
      {
        navigator: {
          userAgent: 'Mozilla/5.0 (Macintosh)',
          platform: 'MacIntel',
          maxTouchPoints: 0,
          standalone: true,
        },
      },
      false,
      ['macOS', 'Desktop', 'No', 'Installed', '⚠️ Not supported', 'OS Default'],
    ],
    [
      'no browser at all',
      undefined,
      false,
      ['Desktop', 'Desktop', 'No', 'Browser', '⚠️ Not supported', 'OS Default'],
    ],
  ])('%s', (_name, environment, wakeLock, values) => {
    // Each expected list follows the label order checked below: OS, device type, touch, PWA mode,
    // wake lock, screen keep. For the iPad case the fifth value is "✅ Active", because the device
    // counts as a tablet and wake lock is passed as true.
    const rows = deviceRows(detectDevice(environment), wakeLock);
    expect(rows.map(([k]) => k)).toEqual([
      'OS',
      'Device Type',
      'Touch',
      'PWA Mode',
      'Wake Lock',
      'Screen Keep',
    ]);
    expect(rows.map(([, v]) => v)).toEqual(values);
  });
});
