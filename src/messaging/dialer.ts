import { telLink } from './supportPhone';

/**
 * The telephone fallback of the messenger's calls: a contact without a linked account is rung as an
 * ordinary phone call. One object, so tests (and the browser tests' page hook) see every dial.
 */
export const dialer = {
  /** Opens the device's dialler with the number reduced to digits and "+"; false for a number without any. */
  dial(phone: string | null | undefined): boolean {
    const href = telLink(phone);
    if (!href) return false;
    // A link click rather than a page navigation: the open screen stays as it is when the platform
    // hands the address to its dialler.
    const link = document.createElement('a');
    link.href = href;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  },
};
