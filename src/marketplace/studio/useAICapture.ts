/*
 * Runs a photo-to-listing flow as one React hook: a camera photo goes through QorCoreAI, the
 * answer fills a review form, and the form is sent to the marketplace API or stored as a draft on
 * the device. takePhoto and changeStyle both feed runPass, which fills the form and ends at step
 * 2, or returns to step 0 on failure. publish needs a finished pass, because the image it sends is
 * the one kept in the pass result. Saving, publishing and deleting drafts each read the stored
 * list again afterwards, so the shown list follows the device and not a local guess.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { productsApi } from '@/core/api/productsApi';
import {
  listCoreAIDrafts,
  removeCoreAIDraft,
  saveCoreAIDraft,
  type CoreAIDraft,
} from '@/core/ai/coreAIDrafts';
import { isNative } from '@/core/device/isNative';
import { takeCapturePhoto } from '@/core/imagePick';
import {
  QorCoreAI,
  blobFromBase64,
  type CoreAIEngineInfo,
  type CoreAIHealth,
  type CoreAIPhotoResult,
} from '@/core/native/qor/QorCoreAI';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import {
  LOW_QUALITY,
  MAX_EXTRA_ANGLES,
  TOO_LOW_QUALITY,
  cameraFailureText,
  captureFileName,
  capturePrice,
  enhanceFailureText,
  failureReason,
} from './captureRules';
import type { LinkedProduct } from './useReelStudio';

/**
 * Step 0 waits for a photo, 1 is set while a pass runs, 2 is the review form, and 3 follows a
 * successful listing.
 */
export type CaptureStep = 0 | 1 | 2 | 3;

const NOT_KEPT = 'the draft could not be kept on this device';

/**
 * The AI photo capture: one camera photo through the on-device studio (background, text, barcodes,
 * quality), a barcode linked to the catalogue, a review form with up to three extra angles, and the
 * listing published, or kept on the device as a draft when it cannot be. Every preview address made
 * here is released when replaced and when the screen goes away.
 */
export function useAICapture() {
  const [step, setStep] = useState<CaptureStep>(0);
  const [busy, setBusy] = useState(false);
  const [bulk, setBulk] = useState(false);
  const [listedCount, setListedCount] = useState(0);
  const [style, setStyle] = useState('auto');
  const [original, setOriginal] = useState('');
  const [enhanced, setEnhanced] = useState('');
  const [extras, setExtras] = useState<string[]>([]);
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [priceNote, setPriceNote] = useState('');
  const [footnote, setFootnote] = useState('');
  const [reasoning, setReasoning] = useState<string[]>([]);
  const [tags, setTags] = useState<string[]>([]);
  const [tips, setTips] = useState<string[]>([]);
  const [result, setResult] = useState<CoreAIPhotoResult | null>(null);
  const [category, setCategory] = useState('grocery');
  // Null means the engine gave no numeric score; neither the low-quality warning nor the publish
  // block applies then.
  const [quality, setQuality] = useState<number | null>(null);
  const [linked, setLinked] = useState<LinkedProduct | null>(null);
  // The initialiser is passed as a function so the stored drafts are read once on mount, not on
  // every render.
  const [drafts, setDrafts] = useState<CoreAIDraft[]>(() => listCoreAIDrafts());
  const [health, setHealth] = useState<CoreAIHealth | null>(null);
  const [engine, setEngine] = useState<CoreAIEngineInfo | null>(null);
  const native = isNative();

  // Holds the price of the latest render. runPass can be running from an older render's closure,
  // whose own price would miss a later edit.
  const priceRef = useRef(price);
  priceRef.current = price;
  const previewRef = useRef('');
  // Sole way to change the enhanced preview: it releases the old object URL before storing the new
  // one. An empty string just releases and clears. The ref is needed because the unmount cleanup
  // closes over the first render, where the state was still empty.
  const showPreview = (url: string) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    previewRef.current = url;
    setEnhanced(url);
  };

  // The flag stops late answers from setting state after unmount. A failed engine query becomes a
  // record with onDevice false and the error as its note, so callers see a definite answer instead
  // of an endless wait.
  useEffect(() => {
    let on = true;
    QorCoreAI.getEngineInfo()
      .then((info) => on && setEngine(info))
      .catch(
        (err: unknown) =>
          on &&
          setEngine({
            name: 'Qor Zuvu RU',
            onDevice: false,
            frameworks: [],
            note: err instanceof Error ? err.message : String(err),
          }),
      );
    if (isNative()) QorCoreAI.startHealthMonitor({ intervalMinutes: 5 }).catch(() => undefined);
    QorCoreAI.checkHealthNow()
      .then((h) => on && setHealth(h))
      .catch(() => undefined);
    return () => {
      on = false;
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
      previewRef.current = '';
    };
  }, []);

  const refreshDrafts = () => setDrafts(listCoreAIDrafts());

  const refreshHealth = async () => {
    try {
      setHealth(await QorCoreAI.checkHealthNow());
    } catch {
      // The badge keeps its last answer.
    }
  };

  /** The enhancement pass over one photo with one style. */
  const runPass = async (photo: string, withStyle: string) => {
    // Set here as well as in takePhoto, because changeStyle starts a pass directly.
    setBusy(true);
    try {
      // Read before the first await, so the rules below judge the price that stood in the form
      // when the pass began.
      const priceBefore = priceRef.current;
      const r = await QorCoreAI.processProductPhoto({ imageBase64: photo, backgroundStyle: withStyle });
      const bytes = blobFromBase64(r.optimizedImageBase64 ?? '', r.mimeType || 'image/jpeg');
      showPreview(URL.createObjectURL(bytes));
      let productName = r.productName ?? '';
      setName(productName);
      setResult(r);
      const score = typeof r.qualityScore === 'number' ? r.qualityScore : null;
      setQuality(score);
      setTips(r.qualityTips ?? []);
      if (score !== null && score < LOW_QUALITY)
        toast.error('Low photo quality — consider retaking in better light');
      // The price is settled in three stages: the one in the form, replaced by a price read from
      // the photo, replaced by the catalogue price if the form was empty at the start. With an
      // empty form, a read of 119.6 gives "120" and a selling price of 115 then gives "115"; with
      // "100" in the form, the result is "120".
      let nextPrice = priceBefore;
      const read = r.detectedPrice ?? 0;
      if (read > 0) {
        nextPrice = String(Math.round(read));
        setPriceNote(r.priceSource ? `OCR · ${r.priceSource}` : 'OCR detected');
      } else {
        setPriceNote('');
      }
      let product: LinkedProduct | null = null;
      // Codes are tried in the order given and the first one that yields a record with an id wins.
      // The try sits inside the loop so that one failed lookup moves on to the next code instead
      // of ending the whole pass.
      for (const code of r.barcodes ?? []) {
        try {
          const found = (await productsApi.getByBarcode(code)).data as LinkedProduct | null;
          if (found && typeof found === 'object' && found.id) {
            product = found;
            break;
          }
        } catch {
          // Not in the catalogue: the next code.
        }
      }
      // Also runs with null, which clears a link left over from an earlier pass.
      setLinked(product);
      if (product) {
        productName = product.name || r.productName || '';
        setName(productName);
        const selling = Number(product.selling_price);
        // Number(null) and Number('') are both 0, so the zero test keeps a missing selling price
        // from filling the form with "0".
        if (!priceBefore && Number.isFinite(selling) && selling !== 0) nextPrice = String(selling);
        toast.success(`Linked to POS: ${productName}`);
      }
      setPrice(nextPrice);
      const note = await QorCoreAI.generateFootnote({
        productName: r.productName,
        ocrLines: r.ocrLines,
        categories: r.categories,
        backgroundStyle: r.backgroundStyle,
        confidence: r.confidence,
        detectedPrice: r.detectedPrice,
        priceSource: r.priceSource,
        detectedWeight: r.detectedWeight,
        barcodes: r.barcodes,
      });
      setFootnote(note.footnote ?? '');
      setReasoning(note.reasoning ?? []);
      setTags(note.seoTags ?? []);
      setCategory(note.agorixCategory || 'grocery');
      // The review form opens only once the footnote has arrived; if generating it throws, the
      // catch below sends the flow back to step 0 even though the photo was processed.
      setStep(2);
      toast.success('Zuvu RU enhanced · OCR complete');
    } catch (err) {
      toast.error(enhanceFailureText(err));
      setStep(0);
    } finally {
      setBusy(false);
    }
  };

  const takePhoto = async (kind: 'main' | 'angle') => {
    // The native check comes before busy is set, so this early return has nothing to undo.
    if (!isNative()) {
      toast.error('Open Qor POS on iPhone/iPad for Zuvu RU capture.');
      return;
    }
    setBusy(true);
    try {
      const photo = await takeCapturePhoto();
      if (kind === 'angle') {
        // An angle is only collected: it skips the enhancement pass and leaves the step alone. The
        // finally block still clears busy on this return.
        setExtras((list) => [...list, photo]);
        toast.success('Extra angle added');
        return;
      }
      setOriginal(photo);
      setStep(1);
      // runPass handles its own errors, so the catch below deals with failures of the camera step.
      // Awaiting it keeps busy set until the pass is over.
      await runPass(photo, style);
    } catch (err) {
      const text = cameraFailureText(err);
      // An empty text means the failure is not worth a message, and nothing is shown.
      if (text) toast.error(text);
    } finally {
      setBusy(false);
    }
  };

  // Starts again from the original photo, never from the enhanced one, so styles do not pile up on
  // each other. The new style is handed over as an argument because the state set here is only
  // visible in the next render.
  const changeStyle = (next: string) => {
    if (!original) return;
    setStyle(next);
    setStep(1);
    void runPass(original, next);
  };

  // Clears what belongs to one product. The chosen style, the bulk flag, the listed count and the
  // drafts are left as they are, so they carry over to the next capture.
  const reset = () => {
    setStep(0);
    setOriginal('');
    showPreview('');
    setExtras([]);
    setResult(null);
    setName('');
    setPrice('');
    setPriceNote('');
    setFootnote('');
    setReasoning([]);
    setTags([]);
    setTips([]);
    setQuality(null);
    setLinked(null);
    setCategory('grocery');
  };

  // Lets storage errors through, so both callers must catch them and tell the user. The whole pass
  // result goes in as meta, because publishDraft later takes the image from there; of the extra
  // angles only the number is stored, not the photos.
  const saveDraft = () =>
    saveCoreAIDraft({
      productName: name,
      price,
      footnote,
      agorixCategory: category,
      backgroundStyle: result?.backgroundStyle,
      meta: result ?? undefined,
      linkedProductId: linked?.id ?? null,
      extraPhotoCount: extras.length,
    });

  const keepDraft = () => {
    try {
      saveDraft();
      refreshDrafts();
      toast.success('Draft saved on device');
    } catch {
      toast.error(`Draft not saved — ${NOT_KEPT}`);
    }
  };

  const publish = async () => {
    const title = name.trim();
    if (!title) {
      toast.error('Product name is required');
      return;
    }
    // The upload uses the base64 image in the result, not the preview URL, which is only for
    // display.
    const image = result?.optimizedImageBase64;
    if (!image) {
      toast.error('Enhanced image missing — retake photo');
      return;
    }
    if (quality !== null && quality < TOO_LOW_QUALITY) {
      toast.error('Photo quality too low — retake or save as draft');
      return;
    }
    setBusy(true);
    try {
      const main = new File([blobFromBase64(image, 'image/jpeg')], captureFileName(name), {
        type: 'image/jpeg',
      });
      // Extras beyond the limit are dropped here, in the order they were taken; the rest are named
      // angle-1.jpg, angle-2.jpg and so on.
      const angles = extras
        .slice(0, MAX_EXTRA_ANGLES)
        .map(
          (a, i) => new File([blobFromBase64(a, 'image/jpeg')], `angle-${i + 1}.jpg`, { type: 'image/jpeg' }),
        );
      await marketplaceApi.createWithImage(
        main,
        {
          title,
          description: footnote,
          price: capturePrice(price),
          visibility: 'public',
          agorix_category: category,
          product_id: linked?.id,
        },
        angles,
      );
      setListedCount((n) => n + 1);
      setStep(3);
      toast.success('Listed on Qor Agorix');
    } catch (err) {
      // The reason is worked out first so that it appears in either message, whether or not the
      // draft could be stored. The form is not cleared, so the user can try again from the same
      // step.
      const reason = failureReason(err, 'Listing failed');
      try {
        saveDraft();
        toast.error(`${reason} — saved as draft`);
      } catch {
        toast.error(`${reason} — ${NOT_KEPT}`);
      }
      refreshDrafts();
    } finally {
      setBusy(false);
    }
  };

  const publishDraft = async (draft: CoreAIDraft) => {
    // Drafts saved without a pass result have no image here and are turned away before any request
    // is made.
    const image = draft.meta?.optimizedImageBase64;
    if (!image) {
      toast.error('Draft missing image data — recapture required');
      return;
    }
    setBusy(true);
    try {
      const type = draft.meta?.mimeType || 'image/jpeg';
      const file = new File([blobFromBase64(image, type)], 'draft.jpg', { type: 'image/jpeg' });
      await marketplaceApi.createWithImage(file, {
        title: draft.productName ?? '',
        description: draft.footnote,
        price: capturePrice(draft.price),
        visibility: 'public',
        agorix_category: draft.agorixCategory,
        product_id: draft.linkedProductId ?? undefined,
      });
    } catch (err) {
      toast.error(apiErrorText(err, 'Publish failed'));
      // This path returns before the removal below, so a draft whose upload failed stays on the
      // device for another try.
      setBusy(false);
      return;
    }
    // Removal has its own try because the listing is already live at this point. Reporting a
    // storage error as a failed publish would invite the user to list the same product twice.
    try {
      removeCoreAIDraft(draft.id);
      toast.success('Draft published');
    } catch {
      toast.success('Draft published');
      toast.error('The published draft could not be removed from this device');
    } finally {
      refreshDrafts();
      setBusy(false);
    }
  };

  const deleteDraft = async (draft: CoreAIDraft) => {
    if (!(await confirmAction(`Delete the draft "${draft.productName || 'Untitled'}"?`))) return;
    try {
      removeCoreAIDraft(draft.id);
    } catch {
      toast.error('The draft could not be removed from this device');
    }
    // Runs after a failed removal too, so the list shows what is really stored.
    refreshDrafts();
  };

  const toggleBulk = useCallback(() => setBulk((b) => !b), []);

  return {
    step,
    busy,
    bulk,
    toggleBulk,
    listedCount,
    style,
    setStyle,
    original,
    enhanced,
    extras,
    name,
    setName,
    price,
    setPrice,
    priceNote,
    footnote,
    setFootnote,
    reasoning,
    tags,
    tips,
    result,
    category,
    setCategory,
    quality,
    linked,
    drafts,
    health,
    onDevice: engine?.onDevice === true,
    native,
    takePhoto,
    changeStyle,
    reset,
    keepDraft,
    publish,
    publishDraft,
    deleteDraft,
    refreshHealth,
  };
}

/**
 * Derived from the hook's return value, so adding or dropping a returned field changes this type
 * with it.
 */
export type AICaptureState = ReturnType<typeof useAICapture>;
