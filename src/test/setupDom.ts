import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { cancelOpenAsks, setAskNotifier } from '@/ui/askHost';

// findBy…/waitFor give a lazily loaded screen time to arrive when every core is busy.
configure({ asyncUtilTimeout: 4000 });

// jsdom has <dialog> but not its modal methods. A minimal stand-in: open/close set the attribute
// and close fires "close". The top layer, inertness and the platform's Esc are the browser's and
// are tested there.
if (typeof HTMLDialogElement !== 'undefined' && typeof HTMLDialogElement.prototype.showModal !== 'function') {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    if (this.open) throw new DOMException('The dialog is already open.', 'InvalidStateError');
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.show = function show(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.open) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}

// The app's own questions render in a root of their own; their changes go through act() like the
// test's own renders.
setAskNotifier((notify) => act(notify));

afterEach(() => {
  // A question a test left open answers no, so it never reaches the next test.
  cancelOpenAsks();
  cleanup();
  window.localStorage.clear();
  window.sessionStorage.clear();
});
