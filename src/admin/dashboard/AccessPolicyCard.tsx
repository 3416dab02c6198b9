/*
 * Edits the sign-up policy in a local draft and sends the draft whole on save. The overview seeds
 * the draft through the effect, the controls change it, and a successful save invalidates the
 * overview query so the saved values return by the same prop. The daily limit is held twice, as
 * typed text and as the draft's number, and the two have to be kept in step.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import type { AccessPolicy, AdminOverview } from '@/core/types/admin';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { apiErrorText } from '@/ui/apiErrorToast';
import { ADMIN_OVERVIEW_KEY } from '../adminQueries';
import { ACCESS_POLICIES, DEFAULT_POLICY, num, policyKey, policyOf, readDailyLimit } from './dashboardModel';

/**
 * Who may sign up. The draft follows the saved policy whenever the overview brings other saved
 * values than last time (unsaved edits are lost then); a refetch with the same values leaves it.
 */
export function AccessPolicyCard({ overview, loaded }: { overview: AdminOverview; loaded: boolean }) {
  const qc = useQueryClient();
  const [draft, setDraft] = useState<AccessPolicy>(DEFAULT_POLICY);
  const [limitText, setLimitText] = useState('0');
  const [saving, setSaving] = useState(false);
  // A ref, not state: remembering which saved policy was taken over must not cause another render.
  const seenKey = useRef<string | null>(null);
  const key = policyKey(overview);

  useEffect(() => {
    // The effect also runs when a refetch brings a new overview object, and the key comparison is
    // what protects unsaved edits then. Nothing is recorded before loading ends, so the first real
    // policy is taken even if its key equals that of the placeholder overview.
    if (!loaded || seenKey.current === key) return;
    seenKey.current = key;
    const next = policyOf(overview);
    setDraft(next);
    // The text is seeded along with the draft; otherwise the field would go on showing the earlier
    // number.
    setLimitText(String(next.signup_daily_limit));
  }, [key, loaded, overview]);

  const save = async () => {
    setSaving(true);
    try {
      await adminApi.updateAccessPolicy({ ...draft });
      toast.success('Access policy updated');
      // Not awaited, so the button is released once the save succeeds and does not wait for the
      // overview to reload.
      void qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not save access policy'));
    } finally {
      setSaving(false);
    }
  };

  // A missing signup_geography becomes an empty object, so the reads below yield undefined instead
  // of throwing.
  const geo = overview.signup_geography ?? {};
  return (
    <div className="adm-card-box">
      <div className="adm-card-box__head">
        <h3>Signup Access Policy</h3>
        <Button variant="primary" small pending={saving} pendingLabel="Saving…" onClick={() => void save()}>
          Save policy
        </Button>
      </div>
      <div className="adm-policies" role="group" aria-label="Who can register">
        {ACCESS_POLICIES.map((p) => (
          <button
            key={p.id}
            type="button"
            className={`adm-policy${draft.access_policy === p.id ? ' adm-policy--on' : ''}`}
            aria-pressed={draft.access_policy === p.id}
            onClick={() => setDraft((d) => ({ ...d, access_policy: p.id }))}
          >
            <strong>{p.label}</strong>
            <span>{p.description}</span>
          </button>
        ))}
      </div>
      <div className="adm-policy-fields">
        <Field label="Signups open" inline>
          {(ids) => (
            <input
              {...ids}
              type="checkbox"
              checked={draft.signup_open}
              onChange={(e) => setDraft((d) => ({ ...d, signup_open: e.target.checked }))}
            />
          )}
        </Field>
        <Field label="Daily limit (0 = unlimited)">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              value={limitText}
              onChange={(e) => {
                // The text stays exactly as typed, so an emptied or half-typed field is not
                // rewritten under the cursor; leaving the field replaces it with the number the
                // draft holds.
                setLimitText(e.target.value);
                // The draft follows every keystroke, so a save sends the current number without
                // depending on the blur.
                setDraft((d) => ({ ...d, signup_daily_limit: readDailyLimit(e.target.value) }));
              }}
              onBlur={() => setLimitText(String(draft.signup_daily_limit))}
            />
          )}
        </Field>
      </div>
      <p className="adm-muted">
        Nepal leads: {num(geo.nepal_leads)} · International: {num(geo.international_leads)}
        {(geo.by_country ?? []).slice(0, 5).map((c) => (
          <span key={c.country} className="adm-chip adm-chip--small">
            {c.country}: {c.count}
          </span>
        ))}
      </p>
    </div>
  );
}
