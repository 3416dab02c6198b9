/*
 * Shows the seller listings waiting for approval, a form that posts a listing, and the active
 * listings with a remove button. Two queries feed the screen: the pending queue and a general
 * list, which deskPending combines for the approval rows, while the removal rows are filtered from
 * the general list alone. Approving, posting and removing follow one path: mark as busy, call the
 * API, show a toast, invalidate the affected queries, and clear the mark whether the call worked
 * or not. The lists change only through those refetches, as no action edits cached data itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ImagePlus } from 'lucide-react';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import type { Listing } from '@/core/types/marketplace';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { ADMIN_OVERVIEW_KEY, PENDING_LISTINGS_KEY, bareArray, pendingListingsQuery } from './adminQueries';
import { deskImageProblem, deskPending, readDeskPrice } from './listingDeskModel';
import { queuePrice } from './pendingQueue';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * The key starts with 'marketplace' because query keys are matched by prefix: invalidating
 * ['marketplace'] after an action reaches this list too. With another first element the desk would
 * keep showing old rows.
 */
export const ALL_LISTINGS_KEY = ['marketplace', 'all', 'admin-agorix'] as const;

/** The row buttons' busy marks: one set per kind, so two rows in flight each keep their own. */
function useMarks<T>() {
  // Holds the ids whose request is in flight. A single id or boolean would not do, since the first
  // request to finish would also release the other row's button.
  const [ids, setIds] = useState<ReadonlySet<T>>(new Set());
  const mark = (id: T, on: boolean) =>
    setIds((prev) => {
      // A copy is needed because React compares state by reference: changing prev in place and
      // returning it would not cause a render.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  return [ids, mark] as const;
}

/** The platform's marketplace tools: one-click approval, posting its own listing, removing live ones. */
export function AdminListingDesk({ enabled }: { enabled: boolean }) {
  const qc = useQueryClient();
  // Polls every 30 seconds, so new seller listings turn up without a reload. The interval stands
  // after the spread and therefore wins over one set in the shared options.
  const pendingQuery = useQuery({ ...pendingListingsQuery(enabled), refetchInterval: 30_000 });
  const allQuery = useQuery({
    queryKey: ALL_LISTINGS_KEY,
    // One request, with a limit of 100, supplies both the removal rows and the general list's
    // share of the approval rows.
    queryFn: async () => bareArray<Listing>((await marketplaceApi.list({ scope: 'all', limit: 100 })).data),
    enabled,
  });
  // Both sources are passed because the queue can answer empty while the general list still holds
  // listings in review: two 'pending_review' rows there and an empty queue give two rows to
  // approve.
  const pending = deskPending(pendingQuery.data, allQuery.data);
  const all = allQuery.data ?? [];
  const live = all.filter((l) => l.status === 'active');

  const [approving, markApproving] = useMarks<Listing['id']>();
  const [removing, markRemoving] = useMarks<Listing['id']>();
  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [description, setDescription] = useState('');
  // The file and its preview address belong together: choose sets both and a successful post
  // clears both.
  const [image, setImage] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [posting, setPosting] = useState(false);
  const fileRef = useRef<HTMLInputElement>(null);

  // The cleanup sees the preview of the render it came from, so it revokes the old address once a
  // new one replaces it, and the last one on unmount. Choosing image A and then B frees A's
  // address while B stays in use. Without this each chosen file would be held in memory for the
  // life of the page.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  // Only the row's own button is locked, so several approvals can run side by side, each clearing
  // its own id at the end.
  const approve = async (listing: Listing) => {
    markApproving(listing.id, true);
    try {
      await marketplaceApi.adminApproveListing(listing.id);
      toast.success(`"${listing.title ?? ''}" is live on Agorix`);
      // The refetches are started but not awaited, so the busy mark covers the approval call
      // alone. The pending queue and the admin overview are named by their own keys beside the
      // 'marketplace' prefix.
      void qc.invalidateQueries({ queryKey: PENDING_LISTINGS_KEY });
      void qc.invalidateQueries({ queryKey: ['marketplace'] });
      void qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Approve failed'));
    } finally {
      markApproving(listing.id, false);
    }
  };

  // A refused file returns before any state changes, so an image chosen earlier stays in place.
  // The `!` marks below rely on deskImageProblem reporting a problem when no file is given.
  const choose = (file: File | undefined) => {
    const problem = deskImageProblem(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    setImage(file!);
    setPreview(URL.createObjectURL(file!));
  };

  // Checks the title first and the price second, showing one message at a time, and sends nothing
  // until both pass. Only the trimmed title and description are sent, so a title made of spaces
  // counts as missing.
  const post = async () => {
    const name = title.trim();
    if (!name) {
      toast.error('Product title is required');
      return;
    }
    const amount = readDeskPrice(price);
    // Compared with null and not tested for truth, so an amount of 0 is not refused by this line.
    if (amount === null) {
      toast.error('Enter a valid price');
      return;
    }
    setPosting(true);
    try {
      const fields = { title: name, description: description.trim(), price: amount, visibility: 'public' };
      // An image needs the call that takes a file; without one the same fields go through the
      // plain create.
      if (image) await marketplaceApi.createWithImage(image, fields);
      else await marketplaceApi.create(fields);
      toast.success('Product live on Qor Agorix');
      // The form is emptied only after the call has succeeded. A refusal jumps to the catch and
      // leaves every field, the image included, ready for another try.
      setTitle('');
      setPrice('');
      setDescription('');
      setImage(null);
      setPreview(null);
      // The browser keeps the file input's own value, outside React state. Unless it is emptied,
      // picking the same file again would fire no change event and the image would not return.
      if (fileRef.current) fileRef.current.value = '';
      void qc.invalidateQueries({ queryKey: ['marketplace'] });
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not publish product'));
    } finally {
      setPosting(false);
    }
  };

  const remove = async (listing: Listing) => {
    // Asked before the row is marked, so a declined removal leaves no busy button and sends no
    // request.
    if (!(await confirmAction(`Remove "${listing.title ?? ''}" from Qor Agorix?`))) return;
    markRemoving(listing.id, true);
    try {
      await marketplaceApi.remove(listing.id);
      toast.success('Listing removed');
      void qc.invalidateQueries({ queryKey: ['marketplace'] });
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not remove listing'));
    } finally {
      markRemoving(listing.id, false);
    }
  };

  return (
    <div className="adm-desk">
      {pending.length > 0 && (
        <div className="adm-card-box adm-card-box--amber">
          <div className="adm-card-box__head">
            <h3>Approve seller listings ({pending.length})</h3>
            <Link className="adm-link" to="/admin/agorix-pending">
              Full review queue →
            </Link>
          </div>
          <ul className="adm-rows adm-rows--bounded" aria-label="Seller listings to approve">
            {pending.map((l) => (
              <li key={l.id} className="adm-row">
                <div className="adm-row__text">
                  <strong>
                    #{l.id} · {l.title}
                  </strong>
                  <span>
                    {(l.store_name ?? '').trim() || 'Store'} · {queuePrice(l.price)}
                  </span>
                </div>
                <Button
                  small
                  variant="primary"
                  disabled={approving.has(l.id)}
                  aria-label={approving.has(l.id) ? undefined : `Approve ${l.title ?? ''}`.trim()}
                  onClick={() => void approve(l)}
                >
                  {approving.has(l.id) ? '…' : 'Approve'}
                </Button>
              </li>
            ))}
          </ul>
        </div>
      )}

      <div className="adm-card-box">
        <h3>Agorix Product (Admin)</h3>
        <p className="adm-muted">
          Post a listing from Command Center — appears on app Agorix and public marketplace. Seller listings
          that need review appear above with one-click Approve.
        </p>
        <form
          className="adm-desk__form"
          // The desk's own checks answer in its words ("Enter a valid price"), not the browser's.
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the state.
            e.preventDefault();
            void post();
          }}
        >
          <div className="adm-desk__fields">
            <Field label="Product name *">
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
            <Field label="Price (NPR) *">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="number"
                  min={0}
                  step="0.01"
                  inputMode="decimal"
                  value={price}
                  onChange={(e) => setPrice(e.target.value)}
                />
              )}
            </Field>
            <Field label="Description (optional)">
              {(ids) => (
                <textarea
                  {...ids}
                  className="qor-input qor-textarea"
                  rows={3}
                  maxLength={TEXT_LIMITS.note}
                  value={description}
                  onChange={(e) => setDescription(e.target.value)}
                />
              )}
            </Field>
            <Button type="submit" variant="primary" pending={posting} pendingLabel="Publishing…">
              Publish to Agorix
            </Button>
          </div>
          <div className="adm-desk__image">
            <button type="button" className="adm-dropzone" onClick={() => fileRef.current?.click()}>
              {preview ? (
                <img src={preview} alt="Chosen product image" />
              ) : (
                <>
                  <ImagePlus size={24} aria-hidden="true" />
                  <span>Product image (optional)</span>
                </>
              )}
            </button>
            <input
              ref={fileRef}
              type="file"
              hidden
              accept="image/png,image/jpeg,image/webp"
              aria-label="Product image file"
              onChange={(e) => choose(e.target.files?.[0])}
            />
          </div>
        </form>
      </div>

      {all.length > 0 && (
        <div className="adm-card-box">
          <h3>All live agorix listings (admin)</h3>
          <ul className="adm-rows adm-rows--bounded" aria-label="Live listings">
            {live.map((l) => (
              <li key={l.id} className="adm-row">
                <div className="adm-row__text">
                  <strong>{l.title}</strong>
                  <span>
                    {(l.store_name ?? '').trim() || 'Store'} · {queuePrice(l.price)}
                  </span>
                </div>
                <Button
                  small
                  variant="danger"
                  disabled={removing.has(l.id)}
                  aria-label={removing.has(l.id) ? undefined : `Remove ${l.title ?? ''}`.trim()}
                  onClick={() => void remove(l)}
                >
                  {removing.has(l.id) ? '…' : 'Remove'}
                </Button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
