import { useEffect, useLayoutEffect, useState } from 'react';
import toast, { Toaster, useToasterStore, type ToasterProps } from 'react-hot-toast';
import { placeToasts, readToastScene, toastsOverLimit, type ToastPlacement } from './toastPlacement';

/**
 * The app's toaster: the look the caller gives, placed clear of the top bar and of an open
 * dialog's head and foot, and never more than two toasts at once.
 */
export function AppToaster(props: ToasterProps) {
  const { toasts } = useToasterStore();
  const [placement, setPlacement] = useState<ToastPlacement | null>(null);
  const showing = toasts.some((t) => t.visible);

  // Measured when a toast comes or goes (not on every change of the page), and while toasts show,
  // when a dialog opens or closes and on resizes.
  useLayoutEffect(() => {
    if (!showing) return;
    const place = () => setPlacement(placeToasts(readToastScene()));
    place();
    window.addEventListener('resize', place);
    const dialogs =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver((records) => {
            if (records.some((r) => (r.target as Element).tagName === 'DIALOG')) place();
          });
    dialogs?.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['open'] });
    return () => {
      window.removeEventListener('resize', place);
      dialogs?.disconnect();
    };
  }, [showing, toasts.length]);

  useEffect(() => {
    for (const id of toastsOverLimit(toasts)) toast.dismiss(id);
  }, [toasts]);

  const containerStyle = { ...props.containerStyle, ...placement?.containerStyle };
  return (
    <Toaster {...props} position={placement?.position ?? props.position} containerStyle={containerStyle} />
  );
}
