/*
 * Picks one of two complete react-hot-toast configurations from a single flag and builds a new
 * object on each call.
 */
import type { ToasterProps } from 'react-hot-toast';

/** The toaster's look: dark and centred for the premium shell, light top-right otherwise. */
export function toasterProps(premiumShell: boolean): ToasterProps {
  if (premiumShell) {
    // The offset takes the larger value, so an inset of 47px gives 47px and an inset of 0 still
    // leaves 12px. The width works the other way: on a 390px screen 92vw is 358.8px, which wins
    // over 360px.
    return {
      position: 'top-center',
      containerStyle: { top: 'max(12px, env(safe-area-inset-top))' },
      toastOptions: {
        className: 'toast-premium',
        duration: 5000,
        style: {
          background: '#0b1d36',
          color: '#ffffff',
          fontWeight: 700,
          fontSize: 14,
          borderRadius: 14,
          border: '1px solid rgba(212, 175, 55, 0.45)',
          maxWidth: 'min(92vw, 360px)',
        },
        success: { iconTheme: { primary: '#34d399', secondary: '#064e3b' } },
        error: {
          style: {
            background: '#450a0a',
            color: '#fecaca',
            border: '1px solid #ef4444',
            fontWeight: 700,
            fontSize: 14,
            borderRadius: 14,
            maxWidth: 'min(92vw, 360px)',
          },
        },
      },
    };
  }
  // Success and error differ only in their icon colours here, while the premium look also restyles
  // the error toast.
  return {
    position: 'top-right',
    toastOptions: {
      className: 'toast-glass',
      duration: 4000,
      style: { color: '#0f172a', borderRadius: 14, fontWeight: 700, fontSize: 13 },
      success: { iconTheme: { primary: '#10B981', secondary: '#ffffff' } },
      error: { iconTheme: { primary: '#ef4444', secondary: '#ffffff' } },
    },
  };
}
