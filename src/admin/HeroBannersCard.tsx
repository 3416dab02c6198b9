/*
 * Composes a banner from picked files and text fields, publishes it in one request and lists the
 * published ones below. Files reach state only through the checks in bannerModel, and that state
 * feeds both the live preview and the request. Publishing goes through submit, which settles the
 * day count and looks for a problem before it starts the mutation. Success empties the form and
 * refreshes the banner queries; a failure leaves everything in place for another try.
 */
import { useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { useMutation } from '@tanstack/react-query';
import { ImagePlus, LayoutTemplate, Megaphone, Monitor, PanelTop, Tag, Video } from 'lucide-react';
import toast from 'react-hot-toast';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import {
  AD_IMAGE_MAX_MB,
  AD_VIDEO_MAX_MB,
  addBannerImages,
  BANNER_IMAGE_TYPES,
  BANNER_SLOTS,
  chooseBannerVideo,
  clampDays,
  DEFAULT_DAYS,
  isInlineBannerSlot,
  publishedText,
  publishProblem,
  type BannerSlotId,
} from './bannerModel';
import { BannerPreview } from './banners/BannerPreview';
import { PublishedBanners } from './banners/PublishedBanners';
import { usePreviewUrls } from './banners/usePreviewUrls';
import { useBannerRefresh } from './heroBannerQueries';
import './publish.css';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * Typed as a Record over BannerSlotId, so a slot id added to the model without an icon here fails
 * to compile.
 */
const SLOT_ICONS: Record<BannerSlotId, typeof Monitor> = {
  top_carousel: PanelTop,
  opening_notice: Megaphone,
  inline_sale: Tag,
  inline: LayoutTemplate,
  dashboard_banner: Monitor,
};

/**
 * Gives a div with the button role the keys a real button has. Cancelling the default stops Space
 * from scrolling the page while the picker opens.
 */
const openOnEnter = (open: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    open();
  }
};

/** The platform's own banners: pictures and a hero video, published live without payment. */
export function HeroBannersCard({ enabled }: { enabled: boolean }) {
  const [images, setImages] = useState<File[]>([]);
  // Holds no file or one, as an array, so the video can use the same preview hook as the images;
  // video[0] is the file to send.
  const [video, setVideo] = useState<File[]>([]);
  const [dragging, setDragging] = useState(false);
  const [title, setTitle] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [link, setLink] = useState('');
  const [slot, setSlot] = useState<BannerSlotId>('top_carousel');
  // Kept as text so the field may be empty or half typed while editing. It becomes a number
  // through clampDays, on blur and again on submit.
  const [daysText, setDaysText] = useState(String(DEFAULT_DAYS));
  const imageInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  const imageUrls = usePreviewUrls(images);
  // With no video chosen there is no first URL, so videoUrl is undefined and the placeholder box
  // shows.
  const [videoUrl] = usePreviewUrls(video);
  const refresh = useBannerRefresh();

  // Takes files from both the picker and a drop. The batch is joined to the slides already chosen
  // and accepted or refused as a whole: on refusal only a toast appears and the earlier slides
  // stay.
  const addImages = (batch: File[]) => {
    const next = addBannerImages(images, batch);
    if (!next.ok) toast.error(next.message);
    else setImages(next.value);
  };
  // An accepted video replaces the one before it; a refused one leaves the earlier choice alone.
  const pickVideo = (batch: File[]) => {
    const next = chooseBannerVideo(batch);
    if (!next.ok) toast.error(next.message);
    else setVideo([next.value]);
  };

  const publish = useMutation({
    // The day count comes in as an argument because the setDaysText call in submit is not visible
    // until the next render. The images, texts and slot are read from state.
    mutationFn: ({ days }: { days: number }) =>
      marketplaceAdsApi.adminPublish(
        images,
        { title, subtitle, link_url: link, slot_type: slot, days },
        video[0],
      ),
    onSuccess: () => {
      // Two images and no video read as "Banner published — 2 images live".
      toast.success(publishedText(video.length > 0, images.length));
      // Only the files and texts are emptied. The placement and the day count stay as they were
      // for the next banner.
      setImages([]);
      setVideo([]);
      setTitle('');
      setSubtitle('');
      setLink('');
      if (imageInput.current) imageInput.current.value = '';
      if (videoInput.current) videoInput.current.value = '';
      // Not awaited, so the Publish button is free again without waiting for the list to reload.
      void refresh();
    },
    onError: (err) => toast.error(apiErrorText(err, 'Publish failed')),
  });

  const submit = () => {
    // Clamped here as well as on blur, so the request never depends on the field having lost
    // focus. The field and the request get the same number: a typed 0 shows and sends 30.
    const days = clampDays(daysText);
    setDaysText(String(days));
    const problem = publishProblem({
      title,
      subtitle,
      link_url: link,
      images: images.length,
      video: video.length > 0,
    });
    // The first problem found is shown and nothing is sent; the form keeps its contents.
    if (problem) {
      toast.error(problem);
      return;
    }
    publish.mutate({ days });
  };

  const onDrop = (e: DragEvent) => {
    // Without this the browser would open the dropped file in place of the page.
    e.preventDefault();
    // A drop is not followed by a dragleave event, so the highlight has to be switched off here
    // too.
    setDragging(false);
    // The input's accept list filters only the file picker, so for dropped files addBannerImages
    // is the first check on type.
    addImages(Array.from(e.dataTransfer.files));
  };

  return (
    <div className="adm-card-box op-banners" data-testid="hero-banners-card">
      <div className="op-banners__grid">
        <div className="op-banners__form">
          <h2>Hero &amp; Dashboard Banners</h2>
          <p className="adm-sub">
            Upload <strong>4K</strong> images or video from Command Center — cinematic hero on Agorix &amp;
            POS dashboard.
          </p>

          <input
            ref={imageInput}
            type="file"
            hidden
            multiple
            accept={BANNER_IMAGE_TYPES.join(',')}
            data-testid="banner-images-input"
            onChange={(e) => {
              // The files are copied before the input is emptied, since emptying it drops its file
              // list. Emptying is needed because browsers fire no change event when the same file
              // is picked again, for instance after a Remove or a refused batch.
              addImages(Array.from(e.target.files ?? []));
              e.target.value = '';
            }}
          />
          <div
            role="button"
            tabIndex={0}
            aria-label="Banner images: drop here or choose files"
            className={dragging ? 'op-drop op-drop--over' : 'op-drop'}
            onClick={() => imageInput.current?.click()}
            onKeyDown={openOnEnter(() => imageInput.current?.click())}
            onDragOver={(e) => {
              // An element accepts drops only if it cancels dragover; without this line onDrop
              // would not run.
              e.preventDefault();
              setDragging(true);
            }}
            onDragLeave={() => setDragging(false)}
            onDrop={onDrop}
          >
            {imageUrls.length ? (
              <span className="op-drop__grid">
                {imageUrls.map((url, i) => (
                  <img key={url} src={url} alt={`Slide ${i + 1}`} />
                ))}
              </span>
            ) : (
              <>
                <ImagePlus size={28} aria-hidden="true" />
                <strong>Drop banner images here</strong>
                <span className="adm-sub">
                  Up to 8 images · 4K PNG/JPG/WebP · max {AD_IMAGE_MAX_MB} MB each
                </span>
              </>
            )}
          </div>

          <input
            ref={videoInput}
            type="file"
            hidden
            accept="video/mp4,video/webm,video/quicktime,.mp4,.webm,.mov"
            data-testid="banner-video-input"
            onChange={(e) => {
              pickVideo(Array.from(e.target.files ?? []));
              e.target.value = '';
            }}
          />
          {videoUrl && video[0] ? (
            <div className="op-drop op-drop--video" onClick={() => videoInput.current?.click()}>
              <video src={videoUrl} muted loop autoPlay playsInline aria-label="Hero video preview" />
              <span className="op-drop__name">{video[0].name}</span>
              <Button
                small
                onClick={(e) => {
                  // The button sits inside a box that opens the file picker on click, so an
                  // unstopped Remove click would also open the picker.
                  e.stopPropagation();
                  setVideo([]);
                }}
              >
                Remove
              </Button>
            </div>
          ) : (
            <div
              role="button"
              tabIndex={0}
              aria-label="Optional hero video: choose a file"
              className="op-drop op-drop--video"
              onClick={() => videoInput.current?.click()}
              onKeyDown={openOnEnter(() => videoInput.current?.click())}
            >
              <Video size={24} aria-hidden="true" />
              <strong>Optional hero video</strong>
              <span className="adm-sub">
                8K MP4 / WebM / MOV · max {AD_VIDEO_MAX_MB} MB · Agorix &amp; marketplace hero
              </span>
            </div>
          )}

          <div className="op-slots" role="group" aria-label="Placement">
            {BANNER_SLOTS.map((s) => {
              // JSX treats only a capitalised name as a component, so the looked-up icon needs
              // this variable.
              const Icon = SLOT_ICONS[s.id];
              return (
                <button
                  key={s.id}
                  type="button"
                  aria-pressed={slot === s.id}
                  className={slot === s.id ? 'op-slot op-slot--on' : 'op-slot'}
                  onClick={() => setSlot(s.id)}
                >
                  <Icon size={16} aria-hidden="true" />
                  <strong>{s.label}</strong>
                  <span>{s.description}</span>
                </button>
              );
            })}
          </div>

          <Field label="Headline" required>
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                maxLength={TEXT_LIMITS.name}
                value={title}
                onChange={(e) => setTitle(e.target.value)}
              />
            )}
          </Field>
          <Field label="Subtitle">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                maxLength={TEXT_LIMITS.name}
                value={subtitle}
                placeholder={isInlineBannerSlot(slot) ? '30% OFF · Free delivery' : 'Subtitle (optional)'}
                onChange={(e) => setSubtitle(e.target.value)}
              />
            )}
          </Field>
          <Field label="Link URL (optional)">
            {(ids) => (
              <input
                {...ids}
                type="url"
                className="qor-input"
                maxLength={500}
                value={link}
                placeholder="https://..."
                onChange={(e) => setLink(e.target.value)}
              />
            )}
          </Field>
          <Field label="Show for" className="op-days">
            {(ids) => (
              <span className="op-days__row">
                <input
                  {...ids}
                  className="qor-input"
                  inputMode="numeric"
                  value={daysText}
                  onChange={(e) => setDaysText(e.target.value)}
                  onBlur={() => setDaysText(String(clampDays(daysText)))}
                />
                <span>days</span>
              </span>
            )}
          </Field>
          <Button variant="primary" pending={publish.isPending} pendingLabel="Publishing…" onClick={submit}>
            Publish banner live
          </Button>
        </div>

        <div className="op-banners__preview">
          <h3>Preview</h3>
          <BannerPreview
            slot={slot}
            title={title}
            subtitle={subtitle}
            link={link}
            imageUrl={imageUrls[0]}
            videoUrl={videoUrl}
          />
        </div>
      </div>
      <PublishedBanners enabled={enabled} />
    </div>
  );
}
