/*
 * Lets an operator edit and publish the mobile release record through one form. The query delivers
 * the record, an effect copies it into form state, and the inputs write back into that state by
 * field key. Publishing sends the state as it stands and then invalidates the query, so the next
 * answer seeds the form again. The publish button stays disabled until the query has succeeded,
 * which keeps the blank starting form from being sent over a record that was never loaded.
 */
import { useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Bell } from 'lucide-react';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import type { MobileRelease } from '@/core/types/platform';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { RELEASE_GROUPS, httpsLink, seedReleaseForm, type ReleaseForm } from './mobileReleaseModel';
import { MOBILE_RELEASE_KEY, mobileReleaseQuery } from './siteQueries';

/**
 * The release record the native apps read, edited as one form: every arrival of the record seeds the
 * form anew (unsent edits are dropped), and a publish sends the whole form, fields it has no input
 * for included, so nothing the apps rely on is lost.
 */
export function MobileUpdatePublisher({ enabled }: { enabled: boolean }) {
  // Needed only by the publish step, which uses it to mark the release query stale.
  const qc = useQueryClient();
  const release = useQuery(mobileReleaseQuery(enabled));
  // Seeding from null gives the inputs a form to read before any record has arrived. The function
  // form makes React build this seed on the first render only.
  const [form, setForm] = useState<ReleaseForm>(() => seedReleaseForm(null));
  const [publishing, setPublishing] = useState(false);

  // Runs when release.data changes identity, not on each render, so typing does not trigger a
  // reseed. The guard leaves the blank seed in place while there is no data yet.
  useEffect(() => {
    if (release.data) setForm(seedReleaseForm(release.data));
  }, [release.data]);

  // Merges one key into the latest form through the updater function. Spreading the old form keeps
  // the keys that have no input, and publishing depends on that because it sends the whole object.
  const set = (key: string, value: string | boolean) => setForm((f) => ({ ...f, [key]: value }));
  // Gives text inputs a string in every case, so they stay controlled. A missing key shows as an
  // empty box, and so does a value of another type: a field holding the number 12 displays
  // nothing, yet the form still holds 12 until someone types there.
  const text = (key: string) => {
    const v = form[key];
    return typeof v === 'string' ? v : '';
  };

  // The form is left untouched on failure, so the operator can correct it or retry without typing
  // it again. Errors end in a toast and do not escape, which is why the click handler can discard
  // the promise.
  const publish = async () => {
    setPublishing(true);
    try {
      // The cast only satisfies the compiler. Nothing is converted or checked at run time, so what
      // is sent is exactly the keys and values held in the form.
      await adminApi.publishMobileRelease(form as MobileRelease);
      toast.success('Mobile releases published — each device sees only its OS + app channel');
      // Not awaited, so the button stops showing as pending without waiting for the refetch. Until
      // the fresh record arrives, the form keeps showing what was just sent.
      void qc.invalidateQueries({ queryKey: MOBILE_RELEASE_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Publish failed'));
    } finally {
      setPublishing(false);
    }
  };

  // Narrows release.data for the two reads below and also gates the publish button. It follows the
  // query status, not merely the presence of data.
  const loaded = release.isSuccess;
  const publishedAt = loaded ? release.data.published_at : undefined;
  const publishedBy = loaded ? release.data.published_by : undefined;
  // Both links are worked out from the form and not from the loaded record, so they follow unsaved
  // typing. Each anchor is rendered only when httpsLink returns a non-empty result.
  const iosLink = httpsLink(form.ios_download_url);
  const androidLink = httpsLink(form.android_download_url);

  return (
    <div className="adm-card-box adm-release" data-testid="mobile-update-publisher">
      <h3>Mobile Update Publisher</h3>
      <p className="adm-sub">
        Publish versions <strong>per platform and app</strong>. iOS devices never see Android APKs; Connect
        never uses POS version numbers.
      </p>
      {release.isError && !release.data && (
        <LoadError message="The release record could not be loaded." onRetry={() => void release.refetch()} />
      )}
      {release.isPending && release.fetchStatus !== 'idle' ? (
        <LoadingLine label="Loading…" />
      ) : (
        <>
          <div className="adm-release__groups">
            {RELEASE_GROUPS.map((g) => (
              <fieldset key={g.heading} className="adm-release__group">
                <legend>{g.heading}</legend>
                <div className="adm-release__pair">
                  {g.fields.slice(0, 2).map((f) => (
                    <Field key={f.key} label={f.label}>
                      {(ids) => (
                        <input
                          {...ids}
                          className="qor-input"
                          value={text(f.key)}
                          onChange={(e) => set(f.key, e.target.value)}
                        />
                      )}
                    </Field>
                  ))}
                </div>
                {g.fields.slice(2).map((f) => (
                  <Field key={f.key} label={f.label}>
                    {(ids) => (
                      <input
                        {...ids}
                        className="qor-input"
                        inputMode="url"
                        value={text(f.key)}
                        onChange={(e) => set(f.key, e.target.value)}
                      />
                    )}
                  </Field>
                ))}
              </fieldset>
            ))}
          </div>
          <Field label="Release notes">
            {(ids) => (
              <textarea
                {...ids}
                rows={2}
                className="qor-input qor-textarea"
                value={text('release_notes')}
                onChange={(e) => set('release_notes', e.target.value)}
              />
            )}
          </Field>
          <Field
            inline
            label={
              <>
                <Bell size={14} aria-hidden /> Notify users on their platform only
              </>
            }
          >
            {(ids) => (
              <input
                {...ids}
                type="checkbox"
                checked={form.notify_users === true}
                onChange={(e) => set('notify_users', e.target.checked)}
              />
            )}
          </Field>
          <Field inline label="Force update (hide Later)">
            {(ids) => (
              <input
                {...ids}
                type="checkbox"
                checked={form.force_update === true}
                onChange={(e) => set('force_update', e.target.checked)}
              />
            )}
          </Field>
        </>
      )}
      {typeof publishedAt === 'string' && publishedAt && (
        <p className="adm-muted" data-testid="release-last-published">
          Last published: {new Date(publishedAt).toLocaleString()}
          {typeof publishedBy === 'string' && publishedBy ? ` by ${publishedBy}` : ''}
        </p>
      )}
      <div className="adm-card-box__tools">
        <Button
          variant="primary"
          disabled={!loaded}
          pending={publishing}
          pendingLabel="Publishing…"
          onClick={() => void publish()}
        >
          Publish mobile releases
        </Button>
        {iosLink && (
          <a className="adm-link" href={iosLink} target="_blank" rel="noopener noreferrer">
            iOS link
          </a>
        )}
        {androidLink && (
          <a className="adm-link" href={androidLink} target="_blank" rel="noopener noreferrer">
            Android APK
          </a>
        )}
      </div>
    </div>
  );
}
