/*
 * Runs finishBoot against a minimal start page and checks the two effects it leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { finishBoot } from './finishBoot';

describe('finishBoot', () => {
  it('marks the app rendered and removes the boot fallback', () => {
    document.body.innerHTML = '<div id="root"><div id="qor-boot-fallback">Starting…</div></div>';
    // The checks can follow at once because the web path removes the fallback synchronously; the
    // native path waits for an animation frame.
    finishBoot();
    expect(document.getElementById('qor-boot-fallback')).toBeNull();
    expect((window as unknown as { __QOR_APP_RENDERED__?: boolean }).__QOR_APP_RENDERED__).toBe(true);
  });
});
