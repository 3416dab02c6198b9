/*
 * Lets the operator switch sites on or off, write the maintenance message and e-mail it, and see
 * service health and module states. One status query feeds everything: its answer fills the local
 * switches and message through an effect, while counters, services and the module list are read
 * straight from it. Applying and saving a draft send the local copy and then invalidate the
 * queries that depend on it, so the new values return by the same route. E-mailing sends the
 * message and leaves the queries alone.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { Field } from '@/ui/Field';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { ADMIN_CONSOLE_HOST } from '../adminHost';
import { SITE_HOSTS } from './siteHosts';
import { StatusChip } from './StatusChip';
import {
  SITE_KEYS,
  applyBody,
  draftLine,
  emailResultText,
  groupTitle,
  messageFrom,
  modulesOf,
  recipientsOf,
  siteChipStatus,
  siteSwitchesFrom,
  statusCounters,
  type EmailResult,
  type ServiceProbe,
  type SiteKey,
} from './siteControlModel';
import {
  PLATFORM_MODULES_KEY,
  PLATFORM_STATUS_KEY,
  PUBLIC_STATUS_KEY,
  platformStatusQuery,
} from './siteQueries';

/**
 * Declared outside the component, so the table receives the same array on each render.
 */
const SERVICE_COLUMNS: DataColumn<ServiceProbe>[] = [
  {
    id: 'service',
    header: 'Service',
    cell: (s) => (
      <span className="adm-row__text">
        <strong>{s.label}</strong>
        <span>{s.url}</span>
      </span>
    ),
  },
  { id: 'status', header: 'Status', cell: (s) => <StatusChip status={s.runtime_status} /> },
  { id: 'http', header: 'HTTP', cell: (s) => (typeof s.http_code === 'number' ? s.http_code : '—') },
  {
    id: 'latency',
    header: 'Latency',
    align: 'end',
    // The type test keeps a real zero visible: 0 gives "0 ms" and 120 gives "120 ms", while a
    // missing value gives a dash. The HTTP column follows the same rule.
    cell: (s) => (typeof s.latency_ms === 'number' ? `${s.latency_ms} ms` : '—'),
  },
];

/**
 * The operator's site switches and maintenance notice, the live health of the services and every
 * module's state. Switches and message are a local working copy: they reach the server only through
 * "Apply changes", "Save draft" or the e-mail, and follow the server whenever it answers with changed
 * values (the 30-second refresh included).
 */
export function SiteControlCenter({ enabled }: { enabled: boolean }) {
  const qc = useQueryClient();
  const status = useQuery(platformStatusQuery(enabled));
  // Partial because a site may have no entry, as before the first fill. The cards then fall back
  // to the server's own state for that site.
  const [switches, setSwitches] = useState<Partial<Record<SiteKey, boolean>>>({});
  const [message, setMessage] = useState('');
  const [applying, setApplying] = useState(false);
  const [savingDraft, setSavingDraft] = useState(false);
  const [sending, setSending] = useState(false);
  // The fill key last copied into the form. Being a ref, it can change without causing a render.
  const seen = useRef<string | null>(null);

  const data = status.data;
  const modules = data ? modulesOf(data) : {};
  // What the form follows: the modules and both messages. Another answer with the same values
  // leaves the operator's unsaved edits alone.
  const fillKey = data
    ? JSON.stringify([modules, data.maintenance_draft?.message ?? '', data.maintenance_message ?? ''])
    : null;
  // Each new answer can run this effect, but the form is refilled only when the key text differs.
  // If the operator switches a site off and the next refresh brings the same values, the keys
  // match and the click survives. The key holds whole module entries, so a change in any of their
  // fields refills the form, not just a changed switch.
  useEffect(() => {
    if (!data || fillKey === null || seen.current === fillKey) return;
    // Returns before the key is remembered, so an answer without modules neither clears the
    // switches nor counts as seen.
    if (Object.keys(modulesOf(data)).length === 0) return;
    seen.current = fillKey;
    setSwitches(siteSwitchesFrom(modulesOf(data)));
    const next = messageFrom(data);
    // A null result means there is no message to take over, so whatever the operator has typed
    // stays.
    if (next !== null) setMessage(next);
  }, [data, fillKey]);

  // Idle is excluded because a disabled query stays pending without fetching. The hooks above must
  // run before this return and the next one.
  if (status.isPending && status.fetchStatus !== 'idle')
    return <LoadingLine label="Loading platform status…" />;
  // Only missing data leads here. When a later refresh fails, the last good status stays on
  // screen.
  if (!data)
    return (
      <LoadError message="The platform status could not be loaded." onRetry={() => void status.refetch()} />
    );

  // Taken from the last loaded status. It labels and disables the e-mail button, appears in the
  // confirmation, and is checked again before sending.
  const recipients = recipientsOf(data);
  const counters = statusCounters(data.summary);
  const draft = draftLine(data.maintenance_draft);

  const apply = async () => {
    setApplying(true);
    try {
      // Switches and message go out in one request, so applying a switch also sends the message
      // text as it stands in the box.
      await adminApi.updatePlatformModules(applyBody(switches, message));
      toast.success('Site controls updated');
      // The change shows in three places with their own cached data: this panel, the platform
      // modules card and the public status. Leaving one out could keep old values on screen there.
      void qc.invalidateQueries({ queryKey: PLATFORM_STATUS_KEY });
      void qc.invalidateQueries({ queryKey: PLATFORM_MODULES_KEY });
      void qc.invalidateQueries({ queryKey: PUBLIC_STATUS_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not save site controls'));
    } finally {
      setApplying(false);
    }
  };

  const saveDraft = async () => {
    // A message of blanks alone is refused before any request starts. Trimming serves only this
    // test; the text is sent as typed.
    if (!message.trim()) {
      toast.error('Write a maintenance message draft first');
      return;
    }
    setSavingDraft(true);
    try {
      await adminApi.saveMaintenanceDraft({ message });
      toast.success('Maintenance draft saved (superadmin)');
      void qc.invalidateQueries({ queryKey: PLATFORM_STATUS_KEY });
      void qc.invalidateQueries({ queryKey: PUBLIC_STATUS_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not save draft'));
    } finally {
      setSavingDraft(false);
    }
  };

  // The cheap checks come first, so the operator is not asked to confirm a mailing that has no
  // text or no recipients.
  const emailAll = async () => {
    if (!message.trim()) {
      toast.error('Write a maintenance message first');
      return;
    }
    if (recipients === 0) {
      toast.error('No users with email addresses to notify');
      return;
    }
    // Declining ends here with nothing sent. The pending flag is set only after this answer, so
    // the button does not show "Sending…" while the question is open.
    if (!(await confirmAction(`Send maintenance email to ${recipients} user(s) now?`))) return;
    setSending(true);
    try {
      const res = await adminApi.notifyMaintenance({ message });
      // A request that succeeds can still carry an unsuccessful result, so the toast is chosen
      // from the answer's content. The catch below covers requests that fail outright.
      const told = emailResultText(res.data as EmailResult);
      if (told.ok) toast.success(told.text);
      else toast.error(told.text);
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not send maintenance emails'));
    } finally {
      setSending(false);
    }
  };

  // Keeps the fixed order of SITE_KEYS and drops sites that the server did not report.
  const shownSites = SITE_KEYS.filter((key) => modules[key]);
  return (
    <div className="adm-site" data-testid="site-control-center">
      <div className="adm-card-box">
        <div className="adm-card-box__head">
          <div>
            <h3>Site Control Center</h3>
            <p className="adm-sub">
              Turn websites up or down platform-wide. The Command Center on {ADMIN_CONSOLE_HOST} always stays
              online for the superadmin.
            </p>
          </div>
          <div className="adm-card-box__tools">
            <Button
              small
              disabled={status.isFetching}
              icon={
                <RefreshCw size={14} className={status.isFetching ? 'qor-kit-spin' : undefined} aria-hidden />
              }
              onClick={() => void status.refetch()}
            >
              Refresh
            </Button>
            <Button
              variant="primary"
              small
              pending={applying}
              pendingLabel="Saving…"
              onClick={() => void apply()}
            >
              Apply changes
            </Button>
          </div>
        </div>
        <div className="adm-site__cards">
          {shownSites.map((key) => {
            // The assertion holds because the filter above let through only keys that have a
            // module entry.
            const m = modules[key]!;
            // The comparison binds tighter than ??, so the local switch wins whenever it is set,
            // even to false. Without one, the site counts as on unless the server says exactly
            // false: an entry lacking the enabled field shows as ONLINE.
            const on = switches[key] ?? m.enabled !== false;
            return (
              <div key={key} className={`adm-site__card${on ? '' : ' adm-site__card--off'}`} data-site={key}>
                <div className="adm-site__card-head">
                  <strong>{m.label ?? key}</strong>
                  <StatusChip status={siteChipStatus(m, on)} />
                </div>
                <span className="adm-muted">{SITE_HOSTS[key]}</span>
                {m.description && <p>{m.description}</p>}
                <button
                  type="button"
                  className={`adm-toggle${on ? ' adm-toggle--on' : ''}`}
                  aria-pressed={on}
                  aria-label={`${m.label ?? key}: ${on ? 'ONLINE' : 'OFFLINE'}`}
                  onClick={() => setSwitches((s) => ({ ...s, [key]: !on }))}
                >
                  {on ? 'ONLINE' : 'OFFLINE'}
                </button>
              </div>
            );
          })}
        </div>
        <div className="adm-site__message">
          <div className="adm-site__message-tools">
            <div className="adm-card-box__tools">
              <Button
                small
                pending={savingDraft}
                pendingLabel="Saving draft…"
                onClick={() => void saveDraft()}
              >
                Save draft
              </Button>
              <Button
                small
                pending={sending}
                pendingLabel="Sending…"
                disabled={recipients === 0}
                title="Email every active store user in one shot"
                onClick={() => void emailAll()}
              >
                {`Email all users (${recipients})`}
              </Button>
            </div>
          </div>
          <Field label="Maintenance message draft (superadmin only)">
            {(ids) => (
              <textarea
                {...ids}
                rows={2}
                className="qor-input qor-textarea"
                value={message}
                placeholder="Qor POS is temporarily offline for maintenance."
                onChange={(e) => setMessage(e.target.value)}
              />
            )}
          </Field>
          {draft ? (
            <p className="adm-muted">{draft} Only superadmin can edit this draft.</p>
          ) : (
            <p className="adm-muted">
              No draft saved yet — write your message and click <strong>Save draft</strong>.
            </p>
          )}
          <p className="adm-muted">
            Email blast uses the saved draft. Users see the message on the maintenance screen when the app is
            OFF.
            {switches.site_app === false && ' Tip: save draft, apply site OFF, then email users.'}
          </p>
        </div>
      </div>

      <div className="adm-card-box">
        <div className="adm-card-box__head">
          <h3>Live Server Status</h3>
          <span className="adm-muted">
            Checked {status.dataUpdatedAt ? new Date(status.dataUpdatedAt).toLocaleTimeString() : '—'}
          </span>
        </div>
        <div className="adm-site__counters">
          <span className="adm-rt adm-rt--green">{counters.running} running</span>
          <span className="adm-rt adm-rt--red">{counters.down} down</span>
          <span className="adm-rt adm-rt--amber">{counters.issues} issues</span>
          <span className="adm-rt adm-rt--grey">{counters.offline} switched off</span>
        </div>
        <DataTable
          label="Services"
          columns={SERVICE_COLUMNS}
          rows={Array.isArray(data.services) ? data.services : []}
          rowKey={(s) => String(s.id)}
          empty="No services reported."
        />
      </div>

      <div className="adm-card-box">
        <h3>All Modules — Active / Down</h3>
        <ul className="adm-rows" aria-label="All modules">
          {Object.entries(modules).map(([key, m]) => (
            <li key={key} className="adm-row">
              <span className="adm-row__text">
                <strong>{m.label ?? key}</strong>
                <span>{groupTitle(m.group)}</span>
              </span>
              <span className="adm-row__end">
                <span className="adm-muted">{m.enabled ? 'ON' : 'OFF'}</span>
                <StatusChip status={m.runtime_status} />
              </span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
