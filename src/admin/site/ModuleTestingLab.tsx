/*
 * Shows the test store used for trial creates and saves, lets the operator change it, and lists
 * screens to try for each category. The chooser displays the operator's unsaved pick if there is
 * one, and otherwise the store the server has saved. Saving sends that shown value, waits for the
 * lab data to be refetched, and then drops the pick so that the chooser follows the server again.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { CategoryIcon } from './categoryIcons';
import { RouteChips } from './RouteChips';
import { TEST_LAB_KEY, testLabQuery } from './siteQueries';

/**
 * Option value that stands for automatic choice. It exists only inside the select; the save step
 * turns it into null for the server.
 */
const AUTO = '';

/**
 * The test store the operator's own creates and saves land in while trying merchant screens, and
 * per category the screens to try. The compact form (atop the business categories) is the chooser
 * alone.
 */
export function ModuleTestingLab({
  enabled,
  compact = false,
  staleTime,
}: {
  enabled: boolean;
  compact?: boolean;
  staleTime?: number;
}) {
  const qc = useQueryClient();
  // All hooks have to stay above the early returns below, because React needs the same hooks in
  // the same order on each render.
  const lab = useQuery(testLabQuery(enabled, staleTime));
  // null until the operator picks an entry; then "" for automatic or a store id.
  const [pick, setPick] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // A disabled query is pending but idle, so the second test keeps it from showing a loading line
  // that would never end.
  if (lab.isPending && lab.fetchStatus !== 'idle') return <LoadingLine label="Loading module test lab…" />;
  // Tests for data and not for an error, so a failed background refresh leaves an already loaded
  // lab on screen.
  if (!lab.data)
    return (
      <LoadError message="The module test lab could not be loaded." onRetry={() => void lab.refetch()} />
    );

  const data = lab.data;
  // Select values are strings, so a saved id of 42 becomes "42" to match its option. Anything that
  // is not a number counts as automatic.
  const saved = typeof data.test_account_id === 'number' ? String(data.test_account_id) : AUTO;
  // Only null falls through to the saved store. With store 7 saved and automatic picked, the
  // chooser shows automatic, not 7.
  const shown = pick ?? saved;

  const save = async () => {
    setSaving(true);
    try {
      // Turns the option value back into what the server takes: "42" goes out as 42, automatic as
      // null.
      await adminApi.setTestLabAccount(shown === AUTO ? null : Number(shown));
      toast.success('Test store saved — creates (hotel rooms, etc.) use this account');
      // Awaited so that the refetch settles before the pick is cleared. Clearing it first would
      // make the chooser jump back to the old store for a moment. The button stays pending for the
      // same stretch.
      await qc.invalidateQueries({ queryKey: TEST_LAB_KEY });
      setPick(null);
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not save'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="adm-card-box adm-lab" data-testid={compact ? 'test-lab-compact' : 'module-testing-lab'}>
      <h3>Module Testing Lab — full service</h3>
      <p className="adm-sub">
        As superadmin you can <strong>open and operate every function</strong> — POS, Hotel, Payables, Agorix,
        Pharmacy flows, etc. Pick a test store for create/save actions.
      </p>
      {data.test_account_name && (
        <p>
          Test store: <strong>{data.test_account_name}</strong> (ID {data.test_account_id})
        </p>
      )}
      {!compact && <RouteChips routes={data.global_routes} label="Open in app" />}
      <div className="adm-lab__chooser">
        <Field label="Test store (for creates / saves)">
          {(ids) => (
            <select {...ids} className="qor-input" value={shown} onChange={(e) => setPick(e.target.value)}>
              <option value={AUTO}>— auto (first store) —</option>
              {(data.accounts ?? []).map((a) => (
                <option key={a.id} value={String(a.id)}>
                  {`${a.name ?? ''} · ${a.business_type || a.category_id || ''}`}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Button variant="primary" small pending={saving} pendingLabel="Saving…" onClick={() => void save()}>
          Save test store
        </Button>
      </div>
      {!compact && (
        <div className="adm-lab__cards">
          {(data.categories ?? []).map((c) => (
            <div key={c.id} className="adm-lab__card" data-category={c.id}>
              <div className="adm-lab__card-head">
                <CategoryIcon id={c.id} />
                <strong>{c.label ?? c.id}</strong>
                <span className="adm-muted">{c.performance?.accounts ?? 0} live merchants</span>
              </div>
              <span className="adm-kicker">Open &amp; test</span>
              <RouteChips routes={c.test_routes} label={`Open & test ${c.label ?? c.id}`} />
              <span className="adm-kicker">Modules (all ON for you)</span>
              <ul className="adm-chips">
                {(c.modules ?? []).map((m) => (
                  <li key={m.key} className="adm-chip adm-chip--small">
                    {m.label ?? m.key}
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
