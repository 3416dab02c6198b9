/*
 * Takes a sponsored ad from banner to payment in one dialog with up to three steps. Creating the
 * ad yields an id, submitting that id with a payment method either ends the flow or returns a
 * gateway, and verifying the gateway's reference completes it. The id, method and reference live
 * in the dialog's state and link these calls, so they must run in this order. One busy flag covers
 * all three requests and drives the main button.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useQuery } from '@tanstack/react-query';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import { paymentsApi } from '@/core/api/paymentsApi';
import { isNative } from '@/core/device/isNative';
import { isCancelError, pickImage } from '@/core/imagePick';
import type { PaymentGateway } from '@/pos/payments/gateway';
import { ImagePickButtons } from '@/pos/payments/ImagePickButtons';
import { goToProvider, loadKhaltiCheckout, submitEsewaForm } from '@/pos/payments/paymentHelpers';
import { isAllowedProviderUrl } from '@/pos/payments/providerAddresses';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { apiErrorText } from '@/ui/apiErrorToast';
import { InlineFramePreview } from './InlineFramePreview';
import {
  AD_PACKAGES,
  AD_SLOTS,
  AD_VIDEO_MAX_MB,
  adGatewayMethods,
  isInlineSlot,
  isVideoSlot,
  pictureProblem,
  rupees,
  videoProblem,
  type PayMethod,
} from './adRules';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * The steps run forward only: nothing here sets an earlier step, so title, media, place and
 * package are settled once the ad has been created.
 */
type Step = 'form' | 'pay' | 'gateway';
const NOTE_NEEDED = 'Add payment reference or note (eSewa/Fonepay txn ID)';
const PICTURE_TYPES = 'image/jpeg,image/png,image/webp,image/heic';
const VIDEO_TYPES = 'video/mp4,video/webm,video/quicktime';

/**
 * The response is cast to this shape without a check, so each field is optional. A waived or
 * manual answer ends the booking; otherwise gateway and reference carry it into the last step.
 */
interface SubmitAnswer {
  waived?: boolean;
  manual?: boolean;
  message?: string;
  reference?: string;
  gateway?: PaymentGateway;
}

/** A preview address of a chosen file, released when the file changes or the dialog closes. */
function usePreview(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return setUrl(null);
    const made = URL.createObjectURL(file);
    setUrl(made);
    // React runs this before the effect for the next file and again on unmount, so each object URL
    // is released once and a hook holds at most one at a time.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/** Booking a sponsored ad: the banner and its place and package, then its payment. */
export function AdUploadModal({
  storeName,
  isSuperadmin,
  onClose,
  onSubmitted,
}: {
  storeName: string;
  isSuperadmin: boolean;
  onClose: () => void;
  onSubmitted: () => void;
}) {
  const [title, setTitle] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [link, setLink] = useState('');
  // The starting place and package must be ids found in AD_SLOTS and AD_PACKAGES, or no choice
  // would show as selected.
  const [slot, setSlot] = useState<string>('inline_sale');
  const [pkg, setPkg] = useState<string>('weekly');
  const [image, setImage] = useState<File | null>(null);
  const [video, setVideo] = useState<File | null>(null);
  const [step, setStep] = useState<Step>('form');
  const [busy, setBusy] = useState(false);
  // Null until the server has created the ad. Both submit and verify stop on null, so no payment
  // call goes out without an ad.
  const [adId, setAdId] = useState<number | null>(null);
  // Manual payment is the starting choice and stays so if no gateway methods load.
  const [method, setMethod] = useState('manual');
  const [note, setNote] = useState('');
  const [gateway, setGateway] = useState<PaymentGateway | null>(null);
  const [reference, setReference] = useState('');
  const imageInput = useRef<HTMLInputElement>(null);
  const imagePreview = usePreview(image);
  const videoPreview = usePreview(video);
  const native = isNative();

  const methods = useQuery({
    queryKey: ['payment-methods', 'ads'],
    // The answer is narrowed to methods that have a gateway and are not switched off. A failed
    // request is not retried; the list then stays empty and manual payment is still offered.
    queryFn: async () => adGatewayMethods((await paymentsApi.getMethods()).data),
    staleTime: 60_000,
    retry: false,
  });
  // Memoised because a bare "?? []" would build a new array on each render while data is missing,
  // and the effect below would run each time.
  const gateways: PayMethod[] = useMemo(() => methods.data ?? [], [methods.data]);
  // Marks that the first gateway has been preselected. Without it, a refetch bringing a changed
  // list would overwrite the method the user picked since.
  const chosenFirst = useRef(false);
  useEffect(() => {
    if (chosenFirst.current || gateways.length === 0) return;
    chosenFirst.current = true;
    setMethod(gateways[0]!.id);
  }, [gateways]);

  // For display only: the requests send the package id and no amount. An id without a match shows
  // 500.
  const amount = AD_PACKAGES.find((p) => p.id === pkg)?.amount ?? 500;

  // Both the file input and the native picker end here, so they share one set of checks. No file
  // means a cancelled choice and changes nothing; a refused file leaves the earlier picture in
  // place.
  const choosePicture = (file: File | undefined | null) => {
    if (!file) return;
    const problem = pictureProblem(file);
    if (problem) return void toast.error(problem);
    setImage(file);
  };
  const pickNative = async (fromGallery: boolean) => {
    try {
      const picked = await pickImage(fromGallery, 'agorix-ad.jpg');
      choosePicture(picked.file);
    } catch (err) {
      // Backing out of the camera or gallery also arrives as an error, but it is the user's own
      // choice and gets no message.
      if (!isCancelError(err)) toast.error((err instanceof Error && err.message) || 'Could not load image');
    }
  };
  const chooseVideo = (file: File | undefined | null) => {
    if (!file) return;
    const problem = videoProblem(file);
    if (problem) return void toast.error(problem);
    setVideo(file);
  };

  const create = async () => {
    if (!title.trim()) return void toast.error('Ad title required');
    // A video picked earlier stays in state when the user moves to a place that takes none. It is
    // left out here, so it neither gets uploaded nor counts as the required media.
    const withVideo = isVideoSlot(slot) ? video : null;
    if (!image && !withVideo) return void toast.error('Upload an image or video');
    setBusy(true);
    try {
      const res = await marketplaceAdsApi.create(
        image,
        {
          title: title.trim(),
          subtitle: subtitle.trim(),
          link_url: link.trim(),
          slot_type: slot,
          package: pkg,
        },
        withVideo,
      );
      // The id is stored along with the step change, because everything on the payment step needs
      // it.
      setAdId(res.data.id);
      setStep('pay');
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not create ad'));
    } finally {
      setBusy(false);
    }
  };

  // The caller is told before the dialog closes, so it can react to the booking while the dialog
  // is still mounted.
  const finish = (text: string) => {
    toast.success(text);
    onSubmitted();
    onClose();
  };

  // The wallet calls back from the render that started it, so the reference and ad come as arguments.
  const verify = async (ref: string, ad: number | null, token?: string) => {
    // The payment is verified first and the ad marked as paid second; if verification fails, the
    // second call is not made. An error in either call keeps the dialog on its step, with the
    // button free for another try. The token is sent only when the wallet supplied one.
    if (ad == null) return;
    setBusy(true);
    try {
      await paymentsApi.verify({ reference: ref, method, ...(token ? { token } : {}) });
      await marketplaceAdsApi.paymentComplete(ad, { reference: ref });
      finish('Payment received — awaiting superadmin approval');
    } catch (err) {
      toast.error(apiErrorText(err, 'Verification failed'));
    } finally {
      setBusy(false);
    }
  };

  // Each gateway type starts in its own way: a posted form, a redirect or the Khalti widget. A
  // "qr_display" gateway matches no branch, since its code is simply drawn on the last step and
  // the user confirms by button.
  const startGateway = async (ref: string, g: PaymentGateway) => {
    if (g.type === 'form_redirect') submitEsewaForm(g);
    else if (g.type === 'redirect') goToProvider(g.url);
    else if (g.type === 'khalti_widget') {
      const Checkout = await loadKhaltiCheckout();
      const wallet = new Checkout({
        publicKey: g.public_key,
        productIdentity: ref,
        productName: `Qor Agorix Ad — ${pkg}`,
        productUrl: window.location.origin,
        paymentPreference: ['KHALTI', 'EBANKING', 'MOBILE_BANKING', 'CONNECT_IPS', 'SCT'],
        eventHandler: {
          // These callbacks keep the values of the render in which submit ran. Its adId was
          // already checked there, and verify sees the same method that was submitted.
          onSuccess: (payload: { token?: string }) => void verify(ref, adId, payload?.token),
          onError: () => toast.error('Khalti cancelled'),
        },
      });
      wallet.show({ amount: g.amount });
    }
  };

  // Waiving skips the note check and reports the method as "manual", whatever is selected. A
  // normal manual payment needs a note that is not just spaces; a gateway payment may go without
  // one.
  const submit = async (waive: boolean) => {
    if (adId == null) return;
    const trimmed = note.trim();
    if (!waive && method === 'manual' && !trimmed) return void toast.error(NOTE_NEEDED);
    setBusy(true);
    try {
      const res = await marketplaceAdsApi.submit(adId, {
        payment_method: waive ? 'manual' : method,
        ...(trimmed ? { payment_note: trimmed } : {}),
        waive_payment: waive,
      });
      const answer = (res.data ?? {}) as SubmitAnswer;
      // Nothing is left to pay in the dialog, so the flow ends without the gateway step. The
      // return still passes through finally, which clears busy.
      if (answer.waived || answer.manual)
        return finish(answer.message || 'Submitted for superadmin approval');
      const g = answer.gateway ?? {};
      setReference(answer.reference ?? '');
      setGateway(g);
      // The step changes before the gateway starts, so the reference is already in state while the
      // Khalti script loads. If starting fails, the user stays on this step with the reference and
      // the error toast.
      setStep('gateway');
      await startGateway(answer.reference ?? '', g);
    } catch (err) {
      toast.error(apiErrorText(err, 'Payment failed to start'));
    } finally {
      setBusy(false);
    }
  };

  // One main button serves the whole dialog and changes its action with the step. On the form step
  // with an amount of 2000, its label reads "Continue — Rs 2,000" where the browser groups digits
  // that way.
  const primary =
    step === 'form'
      ? {
          label: `Continue — ${rupees(amount)}`,
          onClick: () => void create(),
          pending: busy,
          pendingLabel: 'Saving…',
        }
      : step === 'pay'
        ? {
            label: 'Pay & submit for approval',
            onClick: () => void submit(false),
            pending: busy,
            pendingLabel: 'Processing…',
          }
        : {
            label: 'I paid — verify & submit',
            // Passes no token: this path is for payments confirmed by hand, where only the stored
            // reference is known.
            onClick: () => void verify(reference, adId),
            pending: busy,
            pendingLabel: 'Verifying…',
          };
  // The code is drawn only for a QR gateway whose address passes the provider check. Otherwise
  // this is null and the step shows just its text and the reference.
  const qr = gateway?.type === 'qr_display' && isAllowedProviderUrl(gateway.qr_url) ? gateway.qr_url : null;

  return (
    <DialogPanel
      title="Upload Agorix Ad"
      onClose={onClose}
      testId="ad-booking"
      primary={primary}
      size="large"
    >
      {step === 'form' && (
        <div className="qor-agx-book">
          <p>Weekly Rs 500 · Monthly Rs 2,000 NPR. Superadmin approves after payment.</p>
          <fieldset className="qor-agx-photo">
            <legend>{imagePreview ? 'Banner preview' : 'Banner image'}</legend>
            {imagePreview && <img className="qor-agx-book-preview" src={imagePreview} alt="Chosen banner" />}
            {native ? (
              <ImagePickButtons
                onCamera={() => void pickNative(false)}
                onGallery={() => void pickNative(true)}
                cameraLabel={image ? 'Retake photo' : 'Take photo'}
                galleryLabel="Upload image"
              />
            ) : (
              <>
                <Button small onClick={() => imageInput.current?.click()}>
                  Choose file
                </Button>
                <input
                  ref={imageInput}
                  type="file"
                  accept={PICTURE_TYPES}
                  hidden
                  data-testid="ad-image-input"
                  onChange={(e) => {
                    choosePicture(e.target.files?.[0]);
                    // Browsers fire no change event when the same file is chosen again, so the
                    // input is emptied. The File is read first, as clearing the value also empties
                    // the list.
                    e.target.value = '';
                  }}
                />
              </>
            )}
          </fieldset>
          {isVideoSlot(slot) && (
            <Field
              label={video ? 'Hero video selected' : 'Optional hero video'}
              hint={`4K MP4/WebM/MOV · max ${AD_VIDEO_MAX_MB} MB`}
            >
              {(ids) => (
                <input
                  {...ids}
                  type="file"
                  className="qor-file"
                  accept={VIDEO_TYPES}
                  onChange={(e) => {
                    chooseVideo(e.target.files?.[0]);
                    // Emptied even after a refused video, so picking that same file again repeats
                    // the check and its message.
                    e.target.value = '';
                  }}
                />
              )}
            </Field>
          )}
          {videoPreview && isVideoSlot(slot) && (
            <video className="qor-agx-book-preview" src={videoPreview} muted loop autoPlay playsInline />
          )}
          <Field label="Headline">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                maxLength={TEXT_LIMITS.name}
                placeholder="Your shop / offer"
                value={title}
                onChange={(e) => setTitle(e.target.value)}
              />
            )}
          </Field>
          <Field label="Subtitle / discount">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                maxLength={TEXT_LIMITS.name}
                placeholder={
                  isInlineSlot(slot) ? '30% OFF · Free delivery · Ends Sunday' : 'Free delivery in Kathmandu'
                }
                value={subtitle}
                onChange={(e) => setSubtitle(e.target.value)}
              />
            )}
          </Field>
          {isInlineSlot(slot) && (
            <>
              <p className="qor-agx-hint">
                Include <strong>% OFF</strong> for AI discount badge (e.g. 25% OFF).
              </p>
              <p className="qor-agx-kicker">Product list preview (AI frame)</p>
              <InlineFramePreview
                title={title}
                subtitle={subtitle}
                previewUrl={imagePreview}
                storeName={storeName}
              />
            </>
          )}
          <Field label="Link URL (optional)">
            {(ids) => (
              <input
                {...ids}
                type="url"
                className="qor-input"
                maxLength={500}
                placeholder="https://..."
                value={link}
                onChange={(e) => setLink(e.target.value)}
              />
            )}
          </Field>
          <fieldset className="qor-agx-choices">
            <legend>Placement</legend>
            {AD_SLOTS.map((s) => (
              <button
                key={s.id}
                type="button"
                className={`qor-agx-choice${slot === s.id ? ' is-selected' : ''}`}
                aria-pressed={slot === s.id}
                onClick={() => setSlot(s.id)}
              >
                <strong>{s.label}</strong>
                <small>{s.description}</small>
              </button>
            ))}
          </fieldset>
          <fieldset className="qor-agx-choices">
            <legend>Package</legend>
            {AD_PACKAGES.map((p) => (
              <button
                key={p.id}
                type="button"
                className={`qor-agx-choice${pkg === p.id ? ' is-selected' : ''}`}
                aria-pressed={pkg === p.id}
                onClick={() => setPkg(p.id)}
              >
                <strong>{p.label}</strong>
                <small>
                  Rs {p.amount} / {p.days}d
                </small>
              </button>
            ))}
          </fieldset>
        </div>
      )}
      {step === 'pay' && (
        <div className="qor-agx-book">
          <p className="qor-agx-book-amount">{rupees(amount)}</p>
          <p>
            {pkg} package · {slot.replace(/_/g, ' ')}
          </p>
          <fieldset className="qor-agx-choices">
            <legend>Payment method</legend>
            {[{ id: 'manual', label: 'eSewa / Fonepay / Bank transfer (manual verify)' }, ...gateways].map(
              (m) => (
                <button
                  key={m.id}
                  type="button"
                  className={`qor-agx-choice${method === m.id ? ' is-selected' : ''}`}
                  aria-pressed={method === m.id}
                  onClick={() => setMethod(m.id)}
                >
                  {m.label}
                </button>
              ),
            )}
          </fieldset>
          {method === 'manual' && (
            <Field label="Payment reference / note">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  maxLength={TEXT_LIMITS.note}
                  placeholder="Txn ID, payer name, eSewa ref…"
                  value={note}
                  onChange={(e) => setNote(e.target.value)}
                />
              )}
            </Field>
          )}
          {isSuperadmin && (
            <Button variant="secondary" disabled={busy} onClick={() => void submit(true)}>
              Superadmin: waive payment &amp; submit
            </Button>
          )}
        </div>
      )}
      {step === 'gateway' && (
        <div className="qor-agx-book">
          <p>Complete payment in the gateway window, then confirm below.</p>
          {qr && <img className="qor-agx-book-qr" src={qr} alt="Payment QR" />}
          <p>Ref: {reference}</p>
        </div>
      )}
    </DialogPanel>
  );
}
