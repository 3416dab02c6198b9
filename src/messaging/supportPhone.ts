/** The platform's support number the chat dials until the server names one (a deployment setting). */
export const PLATFORM_SUPPORT_PHONE = String(
  import.meta.env.VITE_QOR_PLATFORM_SUPPORT_PHONE ??
    import.meta.env.VITE_QOR_SUPPORT_PHONE ??
    '+977-1-5970000',
);

/** A `tel:` link for a number: every character but digits and "+" dropped; none for a number without any. */
export function telLink(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/[^0-9+]/g, '');
  return digits ? `tel:${digits}` : null;
}
