/*
 * Lets a superadmin search the stores, pick one and edit its customer id, service switch, menus
 * and modules. The store list, menu templates and chosen store's access record come from three
 * queries, while edits live in a separate form state filled from that record. An effect copies a
 * record into the form only when its content differs from the last one copied, so a background
 * refetch does not undo typing. Saving sends the whole form and then refetches; applying a menu
 * template is a request of its own, without a press of Save.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { RefreshCw } from 'lucide-react';
import { adminApi } from '@/core/api/adminApi';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { useSuperadminGate } from './useSuperadminGate';
import { toggleKey } from './userControlModel';
import {
  accessBody,
  accessFormOf,
  moduleStatus,
  shownModules,
  storeLine,
  type AccessForm,
} from './merchantAccessModel';
import {
  ACCOUNTS_KEY,
  accountAccessKey,
  accountAccessQuery,
  accountsQuery,
  menuTemplatesQuery,
} from './merchantAccessQueries';
import './admin.css';

/** Per store: its customer id, whether its service is on, which menus its users see, its modules. */
export default function AdminMerchantAccess() {
  // Handed to the queries as their enabling flag; until it is true the page renders nothing.
  const { ready } = useSuperadminGate();
  const qc = useQueryClient();
  // The typed text and the text in use are kept apart, so the store list is queried on submit and
  // not on each key press.
  const [search, setSearch] = useState('');
  const [applied, setApplied] = useState('');
  const [chosen, setChosen] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  // Null means that no record has been copied in yet for the chosen store; the profile then shows
  // the loading line.
  const [form, setForm] = useState<AccessForm | null>(null);
  // The JSON text of the record last copied into the form. It is a ref because changing it must
  // not cause a render.
  const held = useRef('');

  const stores = useQuery(accountsQuery(applied, ready));
  const templates = useQuery(menuTemplatesQuery(ready));
  const access = useQuery(accountAccessQuery(chosen, ready));

  // Guards against data of another store: with store 3 chosen and a record whose account_id is 2,
  // this is undefined. The form is therefore never filled from, or saved against, the wrong
  // store's record.
  const record = access.data && access.data.account_id === chosen ? access.data : undefined;
  useEffect(() => {
    if (!record) return;
    const stamp = JSON.stringify(record);
    // Same content as last time, so the form keeps its unsaved edits. Any difference, even in a
    // field that the form does not show, refills the whole form from the record.
    if (stamp === held.current) return;
    held.current = stamp;
    setForm(accessFormOf(record));
  }, [record]);

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // whether or not the gate is ready.
  if (!ready) return null;

  const choose = (id: number) => {
    // Clicking the store that is already open must not throw away its unsaved edits.
    if (id === chosen) return;
    // The stamp has to go together with the form. Say store 2 is loaded, store 3 is picked, and
    // the user returns to 2 before 3 has answered: the record of 2 has the same content as before,
    // so with the old stamp the effect would skip it and the form would stay null, leaving the
    // loading line up.
    held.current = '';
    setForm(null);
    setChosen(id);
  };

  const onSearch = (e: FormEvent) => {
    e.preventDefault();
    setApplied(search.trim());
  };

  // Refetches the list and, if a store is open, its record. Edits survive as long as the record
  // comes back unchanged.
  const refresh = () => {
    void stores.refetch();
    if (chosen != null) void access.refetch();
  };

  // Saves in a fixed order: a loaded record is required, the form is turned into a body or a
  // refusal, switching off is confirmed, and only then is the request sent.
  const save = async () => {
    if (chosen == null || !form || !record) return;
    const out = accessBody(form);
    // accessBody answers with either a refusal text or a body. One case refused is a menu
    // restriction with nothing ticked; the message is shown and the form stays as it is.
    if ('refusal' in out) {
      toast.error(out.refusal);
      return;
    }
    // Switching the service off blocks every login of the store at once: ask, as for a block.
    if (record.service_enabled !== false && !form.serviceOn) {
      // Reached only when the service goes from on to off; a record without the flag counts as on.
      // Saving a store that is already off asks nothing. A store without a name is called by its
      // number, such as "Store #2".
      const name = record.account_name || `Store #${record.account_id}`;
      if (
        !(await confirmAction(
          `Switch off the service of "${name}"? Its users cannot sign in until it is on again.`,
        ))
      )
        return;
    }
    // Set after the question, so declining leaves the button ready for use.
    setSaving(true);
    try {
      await adminApi.updateAccountAccess(chosen, out.body);
      toast.success('Merchant access saved');
      // Awaited, so the button stays busy until the refetches have settled. The access record
      // brings the stored values back into the form if they changed, and the store list shows the
      // new id and service state. Both use the id this save began with, even if another store has
      // been picked since.
      await Promise.all([
        qc.invalidateQueries({ queryKey: accountAccessKey(chosen) }),
        qc.invalidateQueries({ queryKey: ACCOUNTS_KEY }),
      ]);
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not save merchant access'));
    } finally {
      setSaving(false);
    }
  };

  // The server stores the template at once, so no Save is needed for the menus. It shares the
  // saving flag with Save, which keeps both kinds of button locked while either request runs.
  const applyTemplate = async (role: string) => {
    if (chosen == null || !form) return;
    setSaving(true);
    try {
      const res = (await adminApi.applyMenuTemplate(chosen, { role, scope: 'account' })).data as {
        menu_permissions?: string[];
      };
      // An answer without a list counts as an empty one, and an empty list means no restriction:
      // ['pos'] gives a restricted form with one tick, [] clears the restrict box.
      const keys = Array.isArray(res?.menu_permissions) ? res.menu_permissions : [];
      // Builds on the form as it is when the answer arrives, so edits made during the request are
      // kept at this step; a form that is null stays null.
      setForm((f) => (f ? { ...f, keys, restrict: keys.length > 0 } : f));
      toast.success(`Applied ${role} menu template`);
      // Brings back the stored record. If the template changed it, the effect refills the whole
      // form, so other unsaved edits, such as a typed customer id, return to their stored values.
      void access.refetch();
    } catch (err) {
      toast.error(apiErrorText(err, 'Template apply failed'));
    } finally {
      setSaving(false);
    }
  };

  const list = stores.data;
  // The order of the cases matters: no store chosen, then a failed load with nothing to show, then
  // still loading, then the form. A refetch that fails after a good load keeps its record and so
  // still shows the form.
  let profile;
  if (chosen == null) {
    profile = <EmptyState>Select a store to manage merchant access</EmptyState>;
  } else if (access.isError && !record) {
    // Nothing loaded means nothing to save: defaults must never overwrite the stored profile.
    profile = (
      <div className="adm-profile">
        <LoadError message="Could not load this store's profile." onRetry={() => void access.refetch()} />
        <Button variant="primary" disabled>
          Save access
        </Button>
      </div>
    );
  } else if (!record || !form) {
    // Also covers the moment when the record is there but the effect has not yet copied it into
    // the form.
    profile = <LoadingLine label="Loading store profile…" />;
  } else {
    // Lays the unsaved switches over the stored modules, so the wording and the ON or OFF state
    // follow each click before anything is saved.
    const modules = shownModules(record.service_modules ?? [], form.switches);
    const items = record.menu_items ?? [];
    // Each control puts a changed copy of the form into state, and nothing is sent until Save, the
    // template buttons aside. Ticking "Restrict menus" with no keys selects all items, but
    // existing keys are kept, so unticking and ticking again brings back the earlier choice. A
    // module is dimmed only when it is off both by category default and in the form.
    profile = (
      <div className="adm-profile">
        <div className="adm-profile__head">
          <div>
            <h2>
              {record.account_name}{' '}
              {record.merchant_customer_id && <code className="adm-tag">{record.merchant_customer_id}</code>}
            </h2>
            <p className="adm-sub">
              {record.category_label} · {record.business_type} · {record.users_count} active users
            </p>
          </div>
          <Button variant="primary" pending={saving} pendingLabel="Saving…" onClick={() => void save()}>
            Save access
          </Button>
        </div>

        <Field
          label="Merchant customer ID"
          hint="Auto-assigned on signup (QOR-M-######). The superadmin may correct it; it must be unique."
        >
          {(ids) => (
            <input
              {...ids}
              className="qor-input adm-mono"
              placeholder="QOR-M-000042"
              value={form.customerId}
              onChange={(e) => setForm({ ...form, customerId: e.target.value.toUpperCase() })}
            />
          )}
        </Field>

        <section aria-labelledby="ma-service">
          <h3 id="ma-service">Service access</h3>
          <button
            type="button"
            className={`adm-switch ${form.serviceOn ? 'adm-switch--on' : 'adm-switch--off'}`}
            aria-pressed={form.serviceOn}
            onClick={() => setForm({ ...form, serviceOn: !form.serviceOn })}
          >
            {form.serviceOn ? 'Service ON — users can log in' : 'Service OFF — logins blocked'}
          </button>
        </section>

        <section aria-labelledby="ma-menus">
          <h3 id="ma-menus">Sidebar menu access</h3>
          <p className="adm-hint">
            {form.restrict
              ? 'Only ticked items appear in the merchant sidebar'
              : 'All menus allowed (no restriction)'}
          </p>
          <Field label="Restrict menus" inline>
            {(ids) => (
              <input
                {...ids}
                type="checkbox"
                checked={form.restrict}
                onChange={(e) =>
                  setForm({
                    ...form,
                    restrict: e.target.checked,
                    keys: e.target.checked && form.keys.length === 0 ? items.map((m) => m.key) : form.keys,
                  })
                }
              />
            )}
          </Field>
          {form.restrict && (
            <>
              <div className="adm-actions">
                <Button small onClick={() => setForm({ ...form, keys: items.map((m) => m.key) })}>
                  All
                </Button>
                <Button small onClick={() => setForm({ ...form, keys: [] })}>
                  Clear
                </Button>
                {(templates.data ?? []).map((t) => (
                  <Button key={t.role} small disabled={saving} onClick={() => void applyTemplate(t.role)}>
                    Template: {t.role_label}
                  </Button>
                ))}
              </div>
              <div className="adm-menu-grid" role="group" aria-label="Menus this store may see">
                {items.map((m) => (
                  <Field key={m.key} label={`${m.label} ${m.path}`} inline>
                    {(ids) => (
                      <input
                        {...ids}
                        type="checkbox"
                        checked={form.keys.includes(m.key)}
                        onChange={(e) =>
                          setForm({ ...form, keys: toggleKey(form.keys, m.key, e.target.checked) })
                        }
                      />
                    )}
                  </Field>
                ))}
              </div>
            </>
          )}
        </section>

        <section aria-labelledby="ma-modules">
          <h3 id="ma-modules">Module grants</h3>
          <p className="adm-hint">Grants here override the defaults of the store&apos;s business category.</p>
          {modules.length === 0 ? (
            <EmptyState>No modules configured for this business category</EmptyState>
          ) : (
            <ul className="adm-modules">
              {modules.map((m) => (
                <li
                  key={m.key}
                  className={!m.category_default && !m.shownOn ? 'adm-module adm-module--dim' : 'adm-module'}
                  data-testid={`module-${m.key}`}
                >
                  <div>
                    <strong>{m.label}</strong>
                    <div className="adm-sub">{moduleStatus(m)}</div>
                  </div>
                  <Button
                    small
                    aria-pressed={m.shownOn}
                    aria-label={`${m.label}: ${m.shownOn ? 'ON' : 'OFF'}`}
                    onClick={() => setForm({ ...form, switches: { ...form.switches, [m.key]: !m.shownOn } })}
                  >
                    {m.shownOn ? 'ON' : 'OFF'}
                  </Button>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    );
  }

  // The list's error box appears only when no list has ever loaded for this search; after a failed
  // refresh the earlier stores stay on screen. The error is tested before the empty case, so a
  // failure is not shown as "No stores found".
  return (
    <section className="adm-page" data-screen="AdminMerchantAccess">
      <header className="adm-page__head">
        <div>
          <h1>Merchant Access</h1>
          <p className="adm-sub">
            Per store: customer ID, service on or off, sidebar menu restrictions and module grants
          </p>
        </div>
        <Button
          onClick={refresh}
          disabled={stores.isFetching}
          icon={
            <RefreshCw size={16} aria-hidden="true" className={stores.isFetching ? 'adm-spin' : undefined} />
          }
        >
          Refresh
        </Button>
      </header>
      <div className="adm-merchants">
        <div className="adm-merchants__list">
          <form className="adm-search" role="search" onSubmit={onSearch}>
            <Field label="Search stores">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="search"
                  placeholder="Search store name or QOR-M-000001…"
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                />
              )}
            </Field>
            <Button type="submit">Go</Button>
          </form>
          {stores.isError && !list ? (
            <LoadError message="Could not load stores." onRetry={() => void stores.refetch()} />
          ) : !list ? (
            <LoadingLine label="Loading stores…" />
          ) : list.length === 0 ? (
            <EmptyState>No stores found</EmptyState>
          ) : (
            <ul className="adm-store-list" aria-label="Stores">
              {list.map((s) => (
                <li key={s.id}>
                  <button
                    type="button"
                    className={s.id === chosen ? 'adm-store adm-store--chosen' : 'adm-store'}
                    aria-current={s.id === chosen ? 'true' : undefined}
                    onClick={() => choose(s.id)}
                  >
                    <strong>{s.name || `Store #${s.id}`}</strong>
                    <span className="adm-sub">{storeLine(s)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className="adm-merchants__profile">{profile}</div>
      </div>
    </section>
  );
}
