/*
 * Collects a buyer's order for one listing and posts it. Field values stay strings while they are
 * edited: the schema judges them on submit, and the mutation then turns the quantity into a number
 * and trims the rest. The total is worked out from the live quantity text through the same
 * orderQuantity rule that builds the request, so an empty field is priced and sent as one.
 */
import { z } from 'zod';
import toast from 'react-hot-toast';
import { useMutation } from '@tanstack/react-query';
import { useWatch } from 'react-hook-form';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import type { Listing, MarketplaceOrder } from '@/core/types/marketplace';
import { ListingImage } from '@/pos/marketplace/ListingImage';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field, NumberField, TextAreaField, TextField } from '@/ui/Field';
import { apiErrorText } from '@/ui/apiErrorToast';
import { useZodForm } from '@/ui/useZodForm';
import { formatListingPrice } from '../deskRules';
import { orderQuantity, orderTotal } from './orderRules';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * Trims for the test alone, so the value passes on unchanged: "   " is refused, while "  Patan "
 * is accepted with its spaces and trimmed later in the mutation.
 */
const required = (message: string) => z.string().refine((v) => v.trim() !== '', message);

/**
 * The digit pattern runs before Number because Number alone would take "1e1" as 10. With it,
 * "1e1", "2.5" and "-1" all fail, and "100" passes the pattern but fails the upper bound.
 */
const schema = z.object({
  // Empty orders one; anything typed must be a whole number from 1 to 99.
  quantity: z
    .string()
    .refine(
      (v) => v.trim() === '' || (/^[0-9]+$/.test(v.trim()) && Number(v) >= 1 && Number(v) <= 99),
      'Quantity must be a whole number from 1 to 99',
    ),
  message: z.string(),
  delivery_address: required('Delivery address is required'),
  delivery_phone: required('Phone number is required'),
});
type Values = z.infer<typeof schema>;

/** The order a buyer places on another shop's listing, with a note the seller gets as a message. */
export function MarketplaceOrderModal({
  listing,
  phone,
  onClose,
  onOrdered,
}: {
  listing: Listing;
  /** The buyer's own telephone, to start the phone field with. */
  phone?: string | null;
  onClose: () => void;
  onOrdered: (order: MarketplaceOrder) => void;
}) {
  // A missing phone becomes an empty string, so the schema answers with its own "required" message
  // instead of a type error.
  const form = useZodForm(schema, {
    defaultValues: { quantity: '1', message: '', delivery_address: '', delivery_phone: phone ?? '' },
  });
  // Subscribes to this one field so that the total is redrawn as the buyer types, before any
  // validation.
  const quantity = useWatch({ control: form.control, name: 'quantity' }) ?? '';
  // A failure shows a toast and calls neither callback, which leaves the dialog open with what was
  // typed.
  const place = useMutation({
    mutationFn: async (v: Values) =>
      (
        await marketplaceApi.placeOrder(listing.id, {
          quantity: orderQuantity(v.quantity),
          message: v.message.trim(),
          delivery_address: v.delivery_address.trim(),
          delivery_phone: v.delivery_phone.trim(),
        })
      ).data,
    onSuccess: (order) => {
      toast.success('Order sent — seller notified via DM');
      // Nothing here closes the dialog after a success; the parent has to do that when it receives
      // the order.
      onOrdered(order);
    },
    onError: (err) => toast.error(apiErrorText(err, 'Could not place order')),
  });

  // The primary action names the form by id, so that string and the form's own id must stay equal
  // for the button to submit it.
  return (
    <DialogPanel
      title="Place Order"
      onClose={onClose}
      testId="place-order"
      primary={{
        label: 'Send Order & DM',
        form: 'place-order-form',
        pending: place.isPending,
        pendingLabel: 'Sending…',
      }}
    >
      <div className="qor-agx-order-preview">
        {listing.image_url && <ListingImage url={listing.image_url} alt="" />}
        <div>
          <strong>{listing.title}</strong>
          <span>{listing.store_name}</span>
          <span>{formatListingPrice(listing.price)} each</span>
        </div>
      </div>
      <form id="place-order-form" noValidate onSubmit={form.handleSubmit((v) => place.mutate(v))}>
        <NumberField control={form.control} name="quantity" label="Quantity" integer min={1} max={99} />
        <Field label="Total">
          {(ids) => (
            <output {...ids} className="qor-agx-order-total" data-testid="order-total">
              {formatListingPrice(orderTotal(listing.price, quantity))}
            </output>
          )}
        </Field>
        <TextAreaField
          control={form.control}
          name="message"
          label="DM to seller (optional)"
          placeholder="Size, colour, pickup time, special notes…"
          maxLength={TEXT_LIMITS.note}
        />
        <TextAreaField
          control={form.control}
          name="delivery_address"
          label="Delivery address"
          maxLength={TEXT_LIMITS.address}
          required
        />
        <TextField
          control={form.control}
          name="delivery_phone"
          label="Phone"
          type="tel"
          placeholder="98XXXXXXXX"
          maxLength={40}
          required
        />
      </form>
    </DialogPanel>
  );
}
