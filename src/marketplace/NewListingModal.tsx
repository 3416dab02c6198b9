/*
 * Draws the dialog that publishes a product for sale and reports the outcome in a toast. Submitted
 * text passes the zod schema first; the publish mutation then trims it, turns the price into a
 * number and posts it with or without the picked photo. Success refreshes the marketplace queries
 * and tells the caller, while a failure leaves the dialog open with its entries in place.
 */
import { useRef } from 'react';
import { z } from 'zod';
import toast from 'react-hot-toast';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { errorCode } from '@/core/api/errors';
import type { PublishAnswer } from '@/core/types/marketplace';
import { ImagePickButtons } from '@/pos/payments/ImagePickButtons';
import { usePhotoPick } from '@/pos/marketplace/usePhotoPick';
import { DialogPanel } from '@/ui/DialogPanel';
import { Button } from '@/ui/Button';
import { TextField, TextAreaField } from '@/ui/Field';
import { apiErrorText } from '@/ui/apiErrorToast';
import { useZodForm } from '@/ui/useZodForm';
import { marketplaceKeys } from './listings';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * Fields stay strings here, so a blank price can pass while "12.5" and "-3" fail the digits-only
 * pattern. Trimming serves only the checks: the values come out as typed.
 */
const schema = z.object({
  title: z.string().refine((v) => v.trim() !== '', 'Product name is required'),
  price: z
    .string()
    .refine((v) => v.trim() === '' || /^[0-9]+$/.test(v.trim()), 'Enter a whole number of 0 or more'),
  description: z.string(),
});
type Values = z.infer<typeof schema>;

/** The price as entered: a whole number, 0 when empty. */
const priceOf = (text: string) => {
  // A blank text gives Number('') = 0, and "007" gives 7. The schema has already refused signs,
  // decimals and letters, so the fallback to 0 is a second guard.
  const n = Number(text.trim());
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
};

export function publishedToast(answer: PublishAnswer | null | undefined): string {
  // Either field alone is enough to mean review. Without an answer body both tests fail and the
  // listed text is used.
  return answer?.pending_review || answer?.status === 'pending_review'
    ? 'Submitted for review — not public until superadmin approves'
    : 'Listed on Qor Agorix';
}

export function publishErrorText(err: unknown): string {
  // The hint about verifying is added behind the error text, not put in its place, and only for
  // this one code.
  const text = apiErrorText(err, 'Could not publish post');
  return errorCode(err) === 'email_verification_required'
    ? `${text} Open Settings or use Resend verification from login.`
    : text;
}

export function NewListingModal({
  shopName,
  onClose,
  onPublished,
}: {
  shopName: string;
  onClose: () => void;
  onPublished: () => void;
}) {
  const queryClient = useQueryClient();
  // Filled by the form's ref callback below, because the text field is given no ref of its own
  // here.
  const nameRef = useRef<HTMLElement | null>(null);
  const photo = usePhotoPick();
  const form = useZodForm(schema, { defaultValues: { title: '', price: '', description: '' } });
  const publish = useMutation({
    mutationFn: async (v: Values): Promise<PublishAnswer> => {
      // Both API calls share these cleaned values, so " 1200 " is sent as 1200. With a photo, an
      // empty description becomes undefined; without one, it goes as an empty string.
      const fields = { title: v.title.trim(), description: v.description.trim(), price: priceOf(v.price) };
      const res = photo.photo
        ? await marketplaceApi.createWithImage(photo.photo, {
            ...fields,
            description: fields.description || undefined,
          })
        : await marketplaceApi.create({ ...fields, visibility: 'public' });
      return res.data;
    },
    onSuccess: (answer) => {
      toast.success(publishedToast(answer));
      // Not awaited, so the caller hears of the success without waiting for the lists to reload.
      void queryClient.invalidateQueries({ queryKey: marketplaceKeys.all });
      onPublished();
    },
    onError: (err) => toast.error(publishErrorText(err)),
  });

  return (
    <DialogPanel
      title="New listing"
      onClose={onClose}
      initialFocus={nameRef}
      testId="new-listing"
      primary={{
        label: 'Publish & Sell Online',
        form: 'new-listing-form',
        pending: publish.isPending,
        pendingLabel: 'Publishing…',
      }}
    >
      <p className="qor-agx-lead">Sell online from {shopName} — buyers can like, order &amp; DM you.</p>
      <form
        id="new-listing-form"
        noValidate
        onSubmit={form.handleSubmit((v) => publish.mutate(v))}
        ref={(el) => {
          // React calls an inline ref again after a render, first with null, so the optional chain
          // and the null fallback cover the moments without a form.
          nameRef.current = el?.querySelector<HTMLElement>('input[name="title"]') ?? null;
        }}
      >
        <TextField
          control={form.control}
          name="title"
          label="Product name"
          placeholder="e.g. Cotton Kurta — Blue, Size M"
          maxLength={TEXT_LIMITS.name}
          required
        />
        <TextField control={form.control} name="price" label="Price" placeholder="0" maxLength={12} />
        <TextAreaField
          control={form.control}
          name="description"
          label="Description"
          placeholder="Condition, sizes, delivery options…"
          maxLength={TEXT_LIMITS.note}
        />
        <fieldset className="qor-agx-photo">
          <legend>Product photo</legend>
          {photo.photoPreview ? (
            <div className="qor-agx-photo-preview">
              <img src={photo.photoPreview} alt="Chosen product photo" />
              <Button small variant="quiet" onClick={photo.clear}>
                Remove photo
              </Button>
            </div>
          ) : (
            <p>Add product photo</p>
          )}
          <ImagePickButtons
            busy={photo.picking}
            onCamera={() => void photo.take(false)}
            onGallery={() => void photo.take(true)}
            cameraLabel={photo.photo ? 'Replace — camera' : 'Take photo'}
            galleryLabel={photo.photo ? 'Replace — upload' : 'Upload image'}
          />
        </fieldset>
      </form>
    </DialogPanel>
  );
}
