/*
 * Loads the beta leads, counts them by status and lets a superadmin move each one to another
 * status. The list is kept in local state: load replaces it as a whole, and change edits a single
 * lead after the server has accepted it. The tiles and cards are both derived from that list on
 * each render, so they stay in step without a reload. Overlapping loads are told apart by a
 * running number, and only the latest may change the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import toast from 'react-hot-toast';
import { RefreshCw } from 'lucide-react';
import { onboardingApi } from '@/core/api/onboardingApi';
import type { BetaLead } from '@/core/types/admin';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { EmptyState, LoadError } from '@/ui/LoadState';
import { bareArray } from './adminQueries';
import { LEAD_STATUSES, leadChip, leadCounts } from './leadsModel';
import { useSuperadminGate } from './useSuperadminGate';
import './admin.css';

/** Businesses asking to join the public beta, each moved through its follow-up status. */
export default function BetaLeads() {
  const { ready } = useSuperadminGate();
  const [leads, setLeads] = useState<BetaLead[]>([]);
  // Starts as true so that the empty text does not flash up before the first answer. Later loads
  // also put the loading line in place of the cards.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Separates a screen that has never had data from one whose refresh failed. Only the first shows
  // the error with Retry; the second keeps its cards and counters and gets just the toast.
  const [loadedOnce, setLoadedOnce] = useState(false);
  // Number of the latest load. It is a ref because changing it must not render, and a running load
  // has to read the current value, not the one from its own render.
  const seq = useRef(0);

  const load = useCallback(async () => {
    // Takes a number before the request starts. If Refresh starts load 2 while load 1 is running,
    // a late answer to 1 finds 1 !== 2 and is dropped, so it cannot overwrite newer leads.
    const mine = ++seq.current;
    setLoading(true);
    try {
      const list = bareArray<BetaLead>((await onboardingApi.getBetaLeads()).data);
      if (mine !== seq.current) return;
      setLeads(list);
      setFailed(false);
      setLoadedOnce(true);
    } catch {
      if (mine !== seq.current) return;
      // The leads are left as they are, so an earlier list survives a failed refresh.
      setFailed(true);
      toast.error('Failed to load beta leads');
    } finally {
      // The finally block also runs after the early returns above, so the check is needed here
      // too: an outdated load must not end the loading state of the newer one.
      if (mine === seq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // load keeps its identity through useCallback, so this runs when the gate becomes ready and
    // not after every render.
    if (ready) void load();
  }, [ready, load]);

  // Waits for the server before touching the list, so the tiles never count a status that was
  // refused.
  const change = async (lead: BetaLead, status: string) => {
    try {
      await onboardingApi.updateBetaLead(lead.id, { status });
      // Works on the list as it is when the answer arrives, so changes to two leads at the same
      // time do not undo each other. Only the matching lead is copied.
      setLeads((list) => list.map((l) => (l.id === lead.id ? { ...l, status } : l)));
      toast.success('Lead updated');
    } catch {
      // The list keeps the lead's old status, so its choice list shows it again.
      setLeads((list) => [...list]);
      toast.error('Update failed');
    }
  };

  if (!ready) return null;
  // Leads with an unknown status are in none of the counts, so the tiles can add up to less than
  // the number of cards.
  const counts = leadCounts(leads);
  // After a failed load nothing is claimed: no counters, no empty text, only the error with Retry.
  const broken = failed && !loadedOnce;

  return (
    <section className="adm-page" data-screen="BetaLeads">
      <header className="adm-page__head">
        <div>
          <h1>Beta Leads</h1>
          <p className="adm-sub">Businesses requesting onboarding for the public beta</p>
        </div>
        <Button onClick={() => void load()} icon={<RefreshCw size={16} aria-hidden="true" />}>
          Refresh
        </Button>
      </header>

      <div className="adm-tiles" role="list" aria-label="Leads by status">
        {LEAD_STATUSES.map((s) => (
          <div key={s.value} role="listitem" className={`adm-tile adm-tone--${s.tone}`}>
            <strong className="adm-tile__value">{broken ? '—' : counts[s.value]}</strong>
            <span>{s.label}</span>
          </div>
        ))}
      </div>

      {loading ? (
        <p className="adm-muted" role="status">
          Loading leads...
        </p>
      ) : broken ? (
        <LoadError message="Beta leads could not load." onRetry={() => void load()} />
      ) : leads.length === 0 ? (
        <EmptyState>
          <span>
            No beta leads yet. Share <Link to="/beta">/beta</Link> with prospective businesses.
          </span>
        </EmptyState>
      ) : (
        <ul className="adm-cards">
          {leads.map((lead, i) => {
            // An unknown status gets the chip of "New", so each card has a label and a tone.
            const chip = leadChip(lead.status);
            // The select needs a value that is among its options. A lead with "waitlist" is not
            // known and is therefore shown as 'new', while its stored status stays the same until
            // someone picks another.
            const known = LEAD_STATUSES.some((s) => s.value === lead.status);
            // Each card starts its animation 0.03 seconds after the one before it, so the third
            // waits 0.06 seconds.
            return (
              <li key={lead.id} className="adm-card" style={{ animationDelay: `${i * 0.03}s` }}>
                <article className="adm-lead" aria-label={lead.business_name}>
                  <div className="adm-lead__text">
                    <h2 className="adm-card__title">
                      {lead.business_name}{' '}
                      <span className={`adm-status adm-tone--${chip.tone}`}>{chip.label.toUpperCase()}</span>
                    </h2>
                    <p>{lead.contact_name}</p>
                    <p className="adm-card__meta">
                      {lead.email}
                      {lead.phone && <> · {lead.phone}</>}
                      {lead.location && <> · {lead.location}</>}
                    </p>
                    {lead.business_type && <p className="adm-card__meta">Type: {lead.business_type}</p>}
                    {lead.message && <p className="adm-card__desc">{lead.message}</p>}
                    <p className="adm-card__meta">
                      {lead.created_at ? new Date(lead.created_at).toLocaleString() : ''}
                    </p>
                  </div>
                  <Field label="Status" className="adm-lead__status">
                    {(ids) => (
                      <select
                        {...ids}
                        className="qor-input"
                        value={known ? lead.status : 'new'}
                        onChange={(e) => void change(lead, e.target.value)}
                      >
                        {LEAD_STATUSES.map((s) => (
                          <option key={s.value} value={s.value}>
                            {s.label}
                          </option>
                        ))}
                      </select>
                    )}
                  </Field>
                </article>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
