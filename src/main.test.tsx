import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';

// The route table loads screens lazily; their late renders would outlive this file's environment.
vi.mock('@/shell/routes/AppRoutes', () => ({ AppRoutes: () => <div data-testid="routes">routes</div> }));

// Every root the main module creates is unmounted after its test, so no render scheduled by the
// providers (session restore, prompts, timers) runs after this file's environment is gone.
const roots = vi.hoisted(() => [] as Root[]);
vi.mock('react-dom/client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-dom/client')>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      const root = actual.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

type BootWindow = { __QOR_APP_MOUNTED__?: boolean; __QOR_APP_RENDERED__?: boolean };

afterEach(() => {
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  delete (window as BootWindow).__QOR_APP_MOUNTED__;
  delete (window as BootWindow).__QOR_APP_RENDERED__;
  vi.resetModules();
});

describe('main module', () => {
  it('renders the app into root and takes the boot fallback down', async () => {
    document.body.innerHTML = '<div id="root"><div id="qor-boot-fallback">Starting…</div></div>';
    const sessionReady = vi.fn();
    window.addEventListener('qor:session-ready', sessionReady);
    await import('./main');
    window.removeEventListener('qor:session-ready', sessionReady);
    expect((window as BootWindow).__QOR_APP_MOUNTED__).toBe(true);
    expect((window as BootWindow).__QOR_APP_RENDERED__).toBe(true);
    expect(document.getElementById('qor-boot-fallback')).toBeNull();
    expect(sessionReady).toHaveBeenCalledTimes(1);
    expect(document.documentElement.dataset.qorForm).toBeDefined();
    await waitFor(() => expect(document.getElementById('root')!.childElementCount).toBeGreaterThan(0));
  });

  it('says so in plain words when the page has no root element', async () => {
    document.body.innerHTML = '<div id="elsewhere"></div>';
    await import('./main');
    expect(document.body.textContent).toBe('Qor POS failed to start.');
    expect((window as BootWindow).__QOR_APP_MOUNTED__).toBeUndefined();
  });
});
