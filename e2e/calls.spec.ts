/*
 * Places calls between two signed-in browser pages and checks both ends of each one, then the call
 * rows in the database. device opens a page for one shop, openThread picks the conversation, and
 * ring starts a call and stops while the other side is still ringing, so that the test can accept
 * or decline. checkPanel then judges the visible panel for reach and accessibility. The tests run
 * in order on one database: the second counts the calls made by the first. Every test closes the
 * contexts it opened.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { signIn, tokenFor } from './session';
import { animationsDone } from './animations';

const { test, db, server } = testWithOwnServer();

// Both "devices" get a camera and microphone that play a test pattern and a tone, granted without a
// prompt; host candidates stay plain addresses, so the two pages connect without any network.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

interface Size {
  width: number;
  height: number;
}
const TABLET = { width: 820, height: 1180 };
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };

/** A signed-in page of its own browser context, at `/chat`, whose dials are recorded instead of followed. */
async function device(browser: Browser, baseURL: string, username: string, size: Size): Promise<Page> {
  // A context of its own keeps cookies and storage apart, so two shops can be signed in at the
  // same time. Contexts opened by hand are closed by hand at the end of each test.
  const context = await browser.newContext({
    baseURL,
    viewport: size,
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  // The script runs in each new document before the page's own code, so the list of dials starts
  // empty again after every full page load.
  await page.addInitScript(() => {
    try {
      // The consent is stored only when there is none yet, so a choice already made is kept.
      if (!localStorage.getItem('qor_cookie_consent'))
        localStorage.setItem('qor_cookie_consent', 'essential');
    } catch {
      // no storage on about:blank
    }
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    document.addEventListener(
      'click',
      (event) => {
        // A click may land on an icon or a text inside the link; closest climbs from there to the
        // surrounding tel: link, or gives null when there is none.
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (!link) return;
        // preventDefault keeps the browser from handing the number to the system, while the app's
        // own click handlers still run. The listener is registered for the capture phase, so a
        // handler further down that stops the event can't hide the click from it.
        event.preventDefault();
        dialled.push(link.getAttribute('href') ?? '');
      },
      true,
    );
  });
  await signIn(page, username);
  await page.goto('/chat');
  await expect(page.getByRole('heading', { name: 'Vum Messenger' })).toBeVisible();
  return page;
}

/**
 * Gives a copy of the list as it is now, so a dial that may still be coming needs a poll around
 * this call.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
const callLayer = (page: Page) => page.getByRole('dialog', { name: 'Call' });
const phaseText = (page: Page) => callLayer(page).getByRole('status');

/**
 * The name is used as a pattern and matches a part of the button's label, which may hold more than
 * the name. It must therefore be free of characters with a meaning in patterns.
 */
async function openThread(page: Page, name: string) {
  await page
    .getByRole('list', { name: 'Chats' })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(page.getByRole('region', { name: `Conversation with ${name}` })).toBeVisible();
}

async function settle(page: Page) {
  // The pause gives animations time to begin; without it the wait below could find none running
  // and return too early.
  await page.waitForTimeout(300);
  await animationsDone(page, 3000);
}

async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Returning the rule ids instead of a count lets a failed comparison with the empty list name
  // the broken rules.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

/** The panel's controls are on screen and axe finds nothing serious; a picture is kept. */
async function checkPanel(page: Page, testInfo: TestInfo, controls: string[], name: string) {
  // Settling comes first, because a panel still fading or sliding in could upset the position and
  // contrast checks.
  await settle(page);
  for (const control of controls)
    await expect(callLayer(page).getByRole('button', { name: control, exact: true })).toBeInViewport();
  expect(await seriousViolations(page)).toEqual([]);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/** Whether a view shows moving pictures: it has a frame size and plays. */
const playing = (view: Locator) =>
  view.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused && v.readyState >= 2);

/**
 * Starts a call from the thread open on the caller's page and returns once the callee's panel
 * names the shop and the kind of call. It neither accepts nor declines. The heading is fixed to
 * Demo Store, so the caller has to be the owner's page.
 */
async function ring(caller: Page, callee: Page, button: 'Video call (in-app)' | 'Voice call (in-app)') {
  await caller.getByRole('button', { name: button }).click();
  await expect(callLayer(caller)).toBeVisible();
  const incoming = callLayer(callee);
  // The longer timeout leaves room for the call to travel through the server to the other page.
  await expect(incoming.getByText('Incoming call')).toBeVisible({ timeout: 15_000 });
  await expect(incoming.getByRole('heading', { name: 'Demo Store' })).toBeVisible();
  await expect(incoming.getByText(button.startsWith('Video') ? 'Video call' : 'Voice call')).toBeVisible();
}

// Serial mode keeps the tests in order and skips the rest after a failure. The second test relies
// on this, as it expects exactly the two calls of the first in the table.
test.describe.serial('calls between two linked shops', () => {
  test('a video call is rung, answered, muted and ended; a second one is declined', async ({
    browser,
    baseURL,
  }, testInfo) => {
    const owner = await device(browser, baseURL!, 'owner', TABLET);
    const owner2 = await device(browser, baseURL!, 'owner2', TABLET);
    await openThread(owner, 'Second Store');
    await expect(owner.getByRole('button', { name: 'Voice call (in-app)' })).toBeVisible();

    await ring(owner, owner2, 'Video call (in-app)');
    await checkPanel(owner2, testInfo, ['Decline', 'Accept'], 'incoming-video-820');
    await callLayer(owner2).getByRole('button', { name: 'Accept' }).click();
    // Both sides are checked, since one page may report the connection before the other.
    await expect(phaseText(owner)).toHaveText('Connected', { timeout: 20_000 });
    await expect(phaseText(owner2)).toHaveText('Connected', { timeout: 20_000 });
    // Pictures can arrive after the state changes to Connected, so playing is asked again until it
    // holds, on each side for the view of the other.
    await expect.poll(() => playing(owner.getByTestId('call-remote-view')), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => playing(owner2.getByTestId('call-remote-view')), { timeout: 15_000 }).toBe(true);
    await checkPanel(owner, testInfo, ['Mute', 'Camera', 'End call'], 'video-call-820');

    const mute = callLayer(owner).getByRole('button', { name: 'Mute' });
    await mute.click();
    // The button keeps its name when pressed and only aria-pressed changes, so the same locator
    // still finds it.
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    const camera = callLayer(owner).getByRole('button', { name: 'Camera' });
    await camera.click();
    await expect(camera).toHaveAttribute('aria-pressed', 'true');

    await callLayer(owner).getByRole('button', { name: 'End call' }).click();
    await expect(callLayer(owner)).toHaveCount(0);
    // The side that hangs up loses its panel, while the other keeps it with the text "Call ended"
    // until its own End call button is pressed.
    await expect(phaseText(owner2)).toHaveText('Call ended', { timeout: 10_000 });
    await callLayer(owner2).getByRole('button', { name: 'End call' }).click();
    await expect(callLayer(owner2)).toHaveCount(0);

    // The second call, by voice, is declined.
    await ring(owner, owner2, 'Voice call (in-app)');
    await checkPanel(owner, testInfo, ['Mute', 'End call'], 'voice-call-820');
    await expect(callLayer(owner).getByRole('button', { name: 'Camera' })).toHaveCount(0);
    await callLayer(owner2).getByRole('button', { name: 'Decline' }).click();
    await expect(callLayer(owner2)).toHaveCount(0);
    // Declining works the other way round: the callee's panel closes and the caller is left with
    // "Call ended" to dismiss.
    await expect(phaseText(owner)).toHaveText('Call ended', { timeout: 10_000 });
    await callLayer(owner).getByRole('button', { name: 'End call' }).click();
    await expect(callLayer(owner)).toHaveCount(0);

    // The rows come back in the order of the calls. A voice call is stored with the media type
    // audio, and a declined one with the status rejected.
    const calls = db((d) => d.prepare('SELECT status, media_type FROM messenger_calls ORDER BY id').all());
    expect(calls).toEqual([
      { status: 'ended', media_type: 'video' },
      { status: 'rejected', media_type: 'audio' },
    ]);
    await owner.context().close();
    await owner2.context().close();
  });

  test('a contact without a linked account is dialled by phone, or told to invite first', async ({
    browser,
    baseURL,
    request,
  }) => {
    // The two contacts are created through the API before the owner's page opens, so the chat list
    // has them from the start.
    const token = await tokenFor(request, server, 'owner');
    for (const contact of [
      { contact_name: 'Ram Phone', contact_phone: '+977 984-123 4567' },
      { contact_name: 'Mail Only', contact_email: 'mail.only@example.com' },
    ]) {
      const res = await request.post('/api/messenger/threads', {
        headers: { authorization: `Bearer ${token}` },
        data: { contact_type: 'customer', ...contact },
      });
      expect(res.ok()).toBe(true);
    }
    const owner = await device(browser, baseURL!, 'owner', TABLET);
    await openThread(owner, 'Ram Phone');
    await owner.getByRole('button', { name: 'Phone call' }).click();
    await owner.getByRole('button', { name: 'Video needs linked account' }).click();
    // The phone button and the video button both dial the number with spaces and hyphens removed:
    // "+977 984-123 4567" becomes "tel:+9779841234567", once for each click.
    await expect.poll(() => dialled(owner)).toEqual(['tel:+9779841234567', 'tel:+9779841234567']);

    await openThread(owner, 'Mail Only');
    await owner.getByRole('button', { name: 'Voice call', exact: true }).click();
    await expect(
      owner.getByText('In-app call needs a linked VAZEDA account. Invite them with a chat link first.'),
    ).toBeVisible();
    // Still the two dials from before, so the contact without a number caused none.
    expect(await dialled(owner)).toHaveLength(2);
    // The two rows belong to the first test; neither a dial nor the hint to invite adds a call.
    expect(db((d) => d.prepare('SELECT COUNT(*) FROM messenger_calls').pluck().get())).toBe(2);
    await owner.context().close();
  });

  // The loop registers one test for each size. The 820 px width is left out because the first test
  // already checks its panels.
  for (const size of [PHONE, DESKTOP])
    test(`at ${size.width} px the call panels' controls are reachable and axe passes`, async ({
      browser,
      baseURL,
    }, testInfo) => {
      const owner = await device(browser, baseURL!, 'owner', size);
      const owner2 = await device(browser, baseURL!, 'owner2', size);
      await openThread(owner, 'Second Store');
      await ring(owner, owner2, 'Video call (in-app)');
      await checkPanel(owner2, testInfo, ['Decline', 'Accept'], `incoming-video-${size.width}`);
      await callLayer(owner2).getByRole('button', { name: 'Accept' }).click();
      await expect(phaseText(owner)).toHaveText('Connected', { timeout: 20_000 });
      await checkPanel(owner, testInfo, ['Mute', 'Camera', 'End call'], `video-call-${size.width}`);
      await callLayer(owner).getByRole('button', { name: 'End call' }).click();
      await expect(phaseText(owner2)).toHaveText('Call ended', { timeout: 10_000 });
      await callLayer(owner2).getByRole('button', { name: 'End call' }).click();

      // The second call starts only after both panels of the first are dismissed, so that the
      // panels found next belong to the voice call.
      await ring(owner, owner2, 'Voice call (in-app)');
      await checkPanel(owner, testInfo, ['Mute', 'End call'], `voice-call-${size.width}`);
      await callLayer(owner2).getByRole('button', { name: 'Decline' }).click();
      await expect(phaseText(owner)).toHaveText('Call ended', { timeout: 10_000 });
      await callLayer(owner).getByRole('button', { name: 'End call' }).click();
      await expect(callLayer(owner)).toHaveCount(0);
      await owner.context().close();
      await owner2.context().close();
    });
});
