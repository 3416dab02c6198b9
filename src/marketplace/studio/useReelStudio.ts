/*
 * Holds the state and actions of a reel editor as one React hook: a video and a cover come in, the
 * cover can be enhanced and matched to a catalogue product, captions are built, and publish sends
 * it all to the marketplace. Actions that run several async steps share the live ref, where each
 * step leaves values for the next before React has rendered again. enhanceCover and aiGenerate
 * both build on enhance and generateCaptions, and neither lets a failed enhancement block the
 * captions. Object URLs are tracked in refs, so they can be released on replacement and on
 * unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { REEL_VIDEO_MAX_BYTES } from '@contract/listingMedia';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { productsApi } from '@/core/api/productsApi';
import { saveCoreAIDraft } from '@/core/ai/coreAIDrafts';
import { isNative } from '@/core/device/isNative';
import { isCancelError, pickFromGallery, takePhoto } from '@/core/imagePick';
import {
  QorCoreAI,
  base64FromBlob,
  blobFromBase64,
  type CoreAIEngineInfo,
} from '@/core/native/qor/QorCoreAI';
import type { Product } from '@/core/types/catalogue';
import {
  buildReelCaption,
  mergeHashtags,
  readPriceText,
  reelCoverFileName,
  reelDescription,
  type ReelTemplateId,
} from './reelKit';
import { failureReason } from './captureRules';

export type StudioMode = 'ai' | 'manual';
/**
 * generateCaptions moves to step 1, and continueManual jumps straight to 2, the publish step.
 */
export type StudioStep = 0 | 1 | 2;

/**
 * The url is an object URL made for this file; the two are replaced together.
 */
export interface StudioVideo {
  file: File;
  url: string;
}

/** The product a barcode on the cover found in the catalogue. */
export type LinkedProduct = Pick<Product, 'id' | 'name' | 'sku'> & {
  selling_price?: number | string | null;
  stock_qty?: number | null;
};

/** The data address's own type, "image/jpeg" when it names none. */
function dataUrlType(dataUrl: string): string {
  // Skips the five characters of "data:" and reads up to the comma: "data:image/png;base64,AAAA"
  // gives "image/png;base64", and the part before the semicolon is "image/png".
  const head = dataUrl.slice(5, dataUrl.indexOf(','));
  return head.split(';')[0] || 'image/jpeg';
}

/**
 * Everything the reel studio holds and does: the video, the cover and its AI enhancement, the caption
 * kit, and publishing (a failed publish keeps a draft on the device). The video's preview address is
 * released when it is replaced and when the studio closes.
 */
export function useReelStudio() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [mode, setMode] = useState<StudioMode>('ai');
  const [step, setStep] = useState<StudioStep>(0);
  const [busy, setBusy] = useState(false);
  const [video, setVideo] = useState<StudioVideo | null>(null);
  const [coverData, setCoverData] = useState('');
  const [enhancedCover, setEnhancedCover] = useState('');
  const [backgroundStyle, setBackgroundStyle] = useState('auto');
  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [caption, setCaption] = useState('');
  const [category, setCategory] = useState('grocery');
  const [template, setTemplate] = useState<ReelTemplateId>('hook_sale');
  const [hashtags, setHashtags] = useState<string[]>([]);
  const [shotPlan, setShotPlan] = useState('');
  const [tips, setTips] = useState<string[]>([]);
  const [qualityScore, setQualityScore] = useState<number | null>(null);
  const [linked, setLinked] = useState<LinkedProduct | null>(null);
  const [engine, setEngine] = useState<CoreAIEngineInfo | null>(null);

  // The async steps read what earlier steps of the same action left, not the render's copy.
  const live = useRef({ title, price, caption, category, linked, hashtags });
  // Each render overwrites the ref with the state. A value written only to the ref would be lost
  // at the next render, so every write to it needs a matching state setter.
  live.current = { title, price, caption, category, linked, hashtags };
  const videoRef = useRef<StudioVideo | null>(null);
  const enhancedRef = useRef('');

  useEffect(() => {
    let on = true;
    QorCoreAI.getEngineInfo()
      .then((info) => on && setEngine(info))
      .catch(() => on && setEngine(null));
    return () => {
      on = false;
    };
  }, []);

  // The cleanup is created on mount and would see the first render's state, which is why it reads
  // the refs.
  useEffect(
    () => () => {
      if (videoRef.current) URL.revokeObjectURL(videoRef.current.url);
      if (enhancedRef.current) URL.revokeObjectURL(enhancedRef.current);
    },
    [],
  );

  const acceptVideo = useCallback((file: File) => {
    // A file of exactly the limit passes. A rejected file leaves the earlier video and its URL in
    // place.
    if (file.size > REEL_VIDEO_MAX_BYTES) {
      toast.error('Video must be under 40 MB');
      return;
    }
    if (videoRef.current) URL.revokeObjectURL(videoRef.current.url);
    const next = { file, url: URL.createObjectURL(file) };
    videoRef.current = next;
    setVideo(next);
    toast.success('Video ready');
  }, []);

  const showEnhanced = (url: string) => {
    if (enhancedRef.current) URL.revokeObjectURL(enhancedRef.current);
    enhancedRef.current = url;
    setEnhancedCover(url);
  };

  const takeCover = async (from: 'camera' | 'gallery') => {
    setBusy(true);
    try {
      const dataUrl = await (from === 'camera' ? takePhoto() : pickFromGallery());
      setCoverData(dataUrl);
      // The old enhancement belongs to the previous cover, so it is released and cleared with the
      // change.
      showEnhanced('');
      toast.success('Cover photo added');
    } catch (err) {
      // Backing out of the camera or gallery is not an error and stays silent.
      if (!isCancelError(err)) toast.error(failureReason(err, 'Could not pick image'));
    } finally {
      setBusy(false);
    }
  };

  /** A cover chosen from the browser's file chooser (outside the native shell). */
  const chooseCoverFile = async (file: File) => {
    try {
      setCoverData(await base64FromBlob(file));
      showEnhanced('');
    } catch (err) {
      toast.error(failureReason(err, 'Could not pick image'));
    }
  };

  const generateCaptions = () => {
    const now = live.current;
    // The title typed by the user comes first, then the linked product's name, then a plain
    // "Product".
    const name = now.title || now.linked?.name || 'Product';
    const kit = buildReelCaption({
      title: name,
      priceText: now.price,
      category: now.category,
      templateId: template,
      stock: now.linked?.stock_qty ?? null,
    });
    setCaption(kit.caption);
    setShotPlan(kit.shotPlan);
    setHashtags(kit.hashtags);
    setTips(kit.tips);
    // aiGenerate goes on in the same call and reads the new caption and hashtags from here, before
    // any render.
    live.current = { ...live.current, caption: kit.caption, hashtags: kit.hashtags };
    // An empty title is filled from the linked product, because publish refuses to run without
    // one.
    if (!now.title && now.linked) {
      setTitle(now.linked.name);
      live.current.title = now.linked.name;
    }
    toast.success('AI caption · script · hashtags ready');
    setStep(1);
  };

  // Writes to the ref at once and to state for the next render. Only title, price and linked have
  // a setter here; a patch with any other key would last only until the next render.
  const setLive = (patch: Partial<typeof live.current>) => {
    live.current = { ...live.current, ...patch };
    if (patch.title !== undefined) setTitle(patch.title);
    if (patch.price !== undefined) setPrice(patch.price);
    if (patch.linked !== undefined) setLinked(patch.linked);
  };

  /** The cover through the AI studio; throws when the enhancement fails. */
  const enhance = async () => {
    const result = await QorCoreAI.processProductPhoto({ imageBase64: coverData, backgroundStyle });
    const type = result.mimeType || 'image/jpeg';
    const blob = blobFromBase64(result.optimizedImageBase64 ?? '', type);
    showEnhanced(URL.createObjectURL(blob));
    // The enhanced image replaces the source, so a second enhancement starts from this result and
    // not from the first photo.
    setCoverData(await base64FromBlob(blob));
    const recognised = (result.productName ?? '').trim();
    // What the photo shows fills only gaps: a title or price already entered is kept. A barcode
    // match further down is stronger and replaces the title, and the price too if the product has
    // one.
    if (recognised && !live.current.title) setLive({ title: recognised });
    if ((result.detectedPrice ?? 0) > 0 && !live.current.price)
      setLive({ price: String(Math.round(result.detectedPrice ?? 0)) });
    setQualityScore(typeof result.qualityScore === 'number' ? result.qualityScore : null);
    // The first code that finds a product with an id ends the loop. Lookup errors are caught for
    // each code, so an unknown barcode does not fail the enhancement.
    for (const code of result.barcodes ?? []) {
      try {
        const product = (await productsApi.getByBarcode(code)).data as LinkedProduct | null;
        if (!product || typeof product !== 'object' || !product.id) continue;
        const name = product.name || recognised;
        const sold = Number(product.selling_price);
        // Null and the empty string are ruled out before the number check, because Number turns
        // both into 0 and the price would become "0". A selling price of "45.50" is stored as
        // "45.5".
        setLive({
          linked: product,
          title: name,
          ...(product.selling_price != null && product.selling_price !== '' && Number.isFinite(sold)
            ? { price: String(sold) }
            : {}),
        });
        toast.success(`Linked POS: ${name}`);
        break;
      } catch {
        // An unknown code: try the next one.
      }
    }
    toast.success('AI studio cover ready');
  };

  const enhanceCover = async () => {
    if (!coverData) {
      toast.error('Add a cover photo first');
      return;
    }
    setBusy(true);
    try {
      // When the enhancement throws, the catch still builds captions from the templates, so the
      // user moves on to step 1 in that case.
      await enhance();
    } catch {
      toast('Smart captions ready — full photo studio works best on device', { icon: '✨' });
      generateCaptions();
    } finally {
      setBusy(false);
    }
  };

  const aiGenerate = async () => {
    setBusy(true);
    try {
      // A failed enhancement is ignored here, and the captions use whatever title, price and link
      // the live ref holds by then.
      if (coverData) await enhance().catch(() => undefined);
      generateCaptions();
      // The engine's note is an extra on top of the templates: its text is used only if the
      // caption is still empty, its tags are merged with the existing ones, and its category
      // replaces the current one.
      try {
        const read = readPriceText(live.current.price);
        // A price that reads as null or NaN is passed on as 0.
        const note = await QorCoreAI.generateFootnote({
          productName: live.current.title || 'Agorix Reel',
          categories: [live.current.category],
          backgroundStyle,
          detectedPrice: read !== null && !Number.isNaN(read) ? read : 0,
        });
        if (!live.current.caption && note.footnote) setCaption(note.footnote);
        if (note.seoTags?.length) setHashtags(mergeHashtags(live.current.hashtags, note.seoTags));
        if (note.agorixCategory) setCategory(note.agorixCategory);
      } catch {
        // The captions from the templates stand on their own.
      }
    } finally {
      setBusy(false);
    }
  };

  const continueManual = () => {
    setStep(2);
    toast.success('Skip to publish — or open AI polish');
  };

  const coverFile = async (): Promise<File | null> => {
    const name = title.trim();
    // A cover held as a data URL is decoded directly and keeps its own type. Otherwise the
    // enhanced preview is read back through its object URL, which works only until that URL is
    // released. Null means there is no cover, which a reel with a video may have.
    if (coverData.startsWith('data:')) {
      const type = dataUrlType(coverData);
      return new File([blobFromBase64(coverData, type)], reelCoverFileName(name), { type });
    }
    if (enhancedCover) {
      const blob = await (await fetch(enhancedCover)).blob();
      return new File([blob], 'cover.jpg', { type: blob.type || 'image/jpeg' });
    }
    return null;
  };

  const publish = async () => {
    const name = title.trim();
    if (!name) {
      toast.error('Title is required');
      return;
    }
    // Either one is enough: a video alone makes a reel, and a cover alone makes a product listing.
    if (!video && !coverData && !enhancedCover) {
      toast.error('Add a video or cover photo');
      return;
    }
    const amount = readPriceText(price);
    // Null and NaN differ here: NaN is text that is not a number and stops the publish, while null
    // goes on and is sent as 0.
    if (amount !== null && Number.isNaN(amount)) {
      toast.error('Price must be a number');
      return;
    }
    setBusy(true);
    try {
      const file = await coverFile();
      const fields = {
        title: name,
        description: reelDescription(caption, hashtags, shotPlan),
        price: amount ?? 0,
        visibility: 'public',
        listing_type: video ? 'reel' : 'product',
        agorix_category: category,
        product_id: linked?.id,
      };
      // The same test as for listing_type above, so the endpoint and the declared type agree.
      if (video) await marketplaceApi.createReel(file, video.file, fields);
      else await marketplaceApi.createWithImage(file as File, fields);
      toast.success('Reel published to Agorix 🎉');
      // Marks cached marketplace queries as stale, so lists fetch the new entry. It is not
      // awaited, so moving to the reels page does not wait for it.
      void queryClient.invalidateQueries({ queryKey: ['marketplace'] });
      navigate('/reels');
    } catch (err) {
      const reason = failureReason(err, 'Publish failed');
      try {
        // The draft carries the text fields and the category, not the video or the cover. Storage
        // can fail as well, hence the inner try and its own message.
        saveCoreAIDraft({
          productName: title,
          price,
          footnote: caption,
          agorixCategory: category,
          kind: 'reel',
        });
        toast.error(`${reason} — draft saved`);
      } catch {
        toast.error(`${reason} — the draft could not be kept on this device`);
      }
    } finally {
      setBusy(false);
    }
  };

  return {
    mode,
    setMode,
    step,
    setStep,
    busy,
    video,
    acceptVideo,
    coverData,
    enhancedCover,
    backgroundStyle,
    setBackgroundStyle,
    title,
    setTitle,
    price,
    setPrice,
    caption,
    setCaption,
    category,
    setCategory,
    template,
    setTemplate,
    hashtags,
    shotPlan,
    tips,
    qualityScore,
    linked,
    onDevice: engine?.onDevice === true,
    native: isNative(),
    takeCover,
    chooseCoverFile,
    enhanceCover,
    aiGenerate,
    generateCaptions,
    continueManual,
    publish,
  };
}

/**
 * Follows the hook's return value, so components typed with it notice when a field changes.
 */
export type ReelStudioState = ReturnType<typeof useReelStudio>;
