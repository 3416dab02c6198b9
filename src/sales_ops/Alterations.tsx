/*
 * Shows alteration jobs as a filterable table whose rows expand to move a job through its steps,
 * and a dialog that creates or edits one. The screen holds the filter text and the dialog state; a
 * single list query keyed by both filters feeds the table and the tiles. Rows and the dialog don't
 * change that list themselves: each sends its own mutation, then invalidates the shared
 * 'alterations' key so fresh jobs come back down as props. Parsing, step order and money rules
 * come from alterationsModel, so this code mainly wires them to state and markup.
 */
import { Fragment, useRef, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import { alterationsApi } from '@/core/api/alterationsApi';
import { readList } from '@/core/api/listShape';
import { useMoney } from '@/core/money/useMoney';
import type { Alteration } from '@/core/types/sales';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { Dialog } from '@/ui/Dialog';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import {
  ALTERATION_STATUSES,
  ALTERATION_STEPS,
  MEASUREMENT_KEYS,
  amountOf,
  canCancel,
  dueDayText,
  jobTiles,
  measurementValue,
  measurementsText,
  nextStep,
  owed,
  parseMeasurements,
  setMeasurement,
  shownMeasurements,
  statusInfo,
  type Measurements,
} from './alterationsModel';
import { PanelHead, StatusSearchBar } from './ListParts';
import './salesOps.css';
import './layaway.css';

/**
 * These strings are both the option values sent as payment_method and, upper-cased, the labels
 * shown, so 'card' appears as CARD. Changing an entry changes what is stored as well as what is
 * displayed.
 */
const METHODS = ['cash', 'card', 'qr'] as const;

/**
 * Builds the options for the list query. Status and search text are both in the key, so each
 * combination has its own cache entry, and 'alterations' must stay first because the mutations
 * invalidate by that prefix.
 */
function alterationsListQuery(status: string, q: string) {
  return {
    queryKey: ['alterations', status, q] as const,
    queryFn: async () => {
      // An empty filter is left out of the request instead of being sent as an empty value. With
      // status '' and q 'kurta', only q and per_page go out. One request asks for 60 jobs at most,
      // and this screen has no control for a further page.
      const res = await alterationsApi.getAll({
        ...(status ? { status } : {}),
        ...(q ? { q } : {}),
        per_page: 60,
      });
      // Caches the unwrapped list, not the whole response, which is why the screen can map over
      // the query data directly.
      return readList<Alteration>(res.data, 'alterations');
    },
    staleTime: 20_000,
  };
}

export function AlterationStatusBadge({ status }: { status?: string }) {
  // The label and the colour class come from the same lookup, so they can't disagree. The status
  // is optional and is handed over as it is, which leaves statusInfo to supply something for
  // undefined.
  const info = statusInfo(status);
  return (
    <span className={`qor-lay-badge qor-alt-tone--${info.tone}`} data-testid="alteration-status">
      {info.label}
    </span>
  );
}

/**
 * Renders one job as two sibling table rows: the summary, and a detail row that exists only while
 * open. Since the detail is not nested in the summary, clicks on its buttons don't bubble into the
 * summary's toggle.
 */
export function AlterationJobRow({ job, onEdit }: { job: Alteration; onEdit: (job: Alteration) => void }) {
  const money = useMoney();
  const queryClient = useQueryClient();
  // Open state belongs to each row, so several jobs can be expanded at once. The parent keys rows
  // by job id, which keeps a row open when a refetch delivers updated data for the same job.
  const [open, setOpen] = useState(false);
  // A null balance means nothing is owed and shows as Paid. Any other result is displayed in red
  // with a minus sign put in front of the formatted amount.
  const balance = owed(job.balance);
  // Both the step buttons and the cancel action go through this one mutation. Every row has its
  // own instance, so a pending change disables the steps of this job and leaves other rows usable.
  const setStatus = useMutation({
    mutationFn: (status: string) => alterationsApi.updateStatus(job.id, status),
    onSuccess: () => {
      toast.success('Status updated');
      // Matching is by key prefix, so this marks the list stale for every status and search
      // combination, and the one on screen refetches at once despite its stale time. The new
      // status appears only when that refetch returns, as nothing is written to the job locally.
      void queryClient.invalidateQueries({ queryKey: ['alterations'] });
    },
    // A failed change needs no rollback: the row still renders the status from the list, and the
    // step can be clicked again.
    onError: (err) => toastApiError(err, 'Failed'),
  });
  // The one step that may be clicked now. Every other step button stays disabled, so a job
  // advances a single step at a time; when no step matches this value, all of them are disabled.
  const next = nextStep(job.status);
  // Position of the job in the step order, used to colour the steps reached so far. At index 2 the
  // first three steps are marked done and the third is also current. A missing or unlisted status
  // gives -1, so no step is marked.
  const currentAt = ALTERATION_STEPS.indexOf((job.status ?? '') as (typeof ALTERATION_STEPS)[number]);
  // The stored measurements are parsed first and then reduced to the pairs worth showing. An empty
  // result hides the whole measurements block, heading included.
  const measures = shownMeasurements(parseMeasurements(job.measurements));
  // Cancelling sits outside the step order, so it asks for confirmation first and then sends
  // 'cancelled' through the same mutation. Once a job has that status, the step buttons are no
  // longer rendered.
  const cancel = async () => {
    if (await confirmAction('Cancel this job?')) setStatus.mutate('cancelled');
  };
  return (
    <>
      <tr
        className="qor-lay-row"
        data-testid="alteration-row"
        tabIndex={0}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => {
          // Reacts only to keys pressed while the row itself has focus. A key event bubbling up
          // from an element inside the row would otherwise toggle it too.
          if (e.target !== e.currentTarget) return;
          if (e.key === 'Enter' || e.key === ' ') {
            // Space scrolls the page by default, so that has to be stopped before the row toggles.
            e.preventDefault();
            setOpen((o) => !o);
          }
        }}
      >
        <td>
          <span className="qor-lay-mono">{job.job_number}</span>
          {job.priority === 'urgent' && <span className="qor-alt-urgent">URGENT</span>}
        </td>
        <td className="qor-alt-garment">
          <div className="qor-alt-ellipsis">{job.garment_desc}</div>
          <div className="qor-sops-muted">
            {job.customer_name}
            {job.customer_phone ? ` · ${job.customer_phone}` : ''}
          </div>
        </td>
        <td>
          <AlterationStatusBadge status={job.status} />
        </td>
        <td>{money.fmt(job.charge ?? 0)}</td>
        <td data-testid="alteration-balance">
          {balance !== null ? (
            <span className="qor-sops-red">-{money.fmt(balance)}</span>
          ) : (
            <span className="qor-sops-green">Paid</span>
          )}
        </td>
        <td>{dueDayText(job.due_date)}</td>
        <td aria-hidden="true">{open ? <ChevronDown size={16} /> : <ChevronRight size={16} />}</td>
      </tr>
      {open && (
        <tr className="qor-lay-detail" data-testid="alteration-detail">
          <td colSpan={7}>
            <div className="qor-alt-steps">
              {job.status !== 'cancelled' &&
                ALTERATION_STEPS.map((s, i) => {
                  // Looks up the step being drawn, not the job's own status, so each button
                  // carries its own label and, once reached, its own tone.
                  const info = statusInfo(s);
                  return (
                    <Fragment key={s}>
                      {i > 0 && <span aria-hidden="true">›</span>}
                      <button
                        type="button"
                        className={`qor-alt-step ${i <= currentAt ? `qor-alt-tone--${info.tone} qor-alt-step--done` : ''} ${
                          i === currentAt ? 'qor-alt-step--current' : ''
                        }`}
                        disabled={s !== next || setStatus.isPending}
                        onClick={() => setStatus.mutate(s)}
                      >
                        {info.label}
                      </button>
                    </Fragment>
                  );
                })}
              {canCancel(job.status) && (
                <button type="button" className="qor-kit-btn qor-sops-danger" onClick={() => void cancel()}>
                  Cancel
                </button>
              )}
            </div>
            <div className="qor-alt-work">
              <div>
                {job.work_description ? (
                  <>
                    <strong>Work</strong>
                    <p className="qor-alt-pre">{job.work_description}</p>
                  </>
                ) : null}
                {job.notes ? (
                  <p>
                    <em>{job.notes}</em>
                  </p>
                ) : null}
                {job.tailor_name ? <p>Tailor: {job.tailor_name}</p> : null}
              </div>
              {measures.length > 0 && (
                <div data-testid="alteration-measurements">
                  <strong>Measurements</strong>
                  <ul className="qor-lay-items">
                    {measures.map(([k, v]) => (
                      <li key={k}>
                        {k} {v}&quot;
                      </li>
                    ))}
                  </ul>
                </div>
              )}
            </div>
            <button type="button" className="qor-kit-btn" onClick={() => onEdit(job)}>
              Edit Job
            </button>
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * Turns a stored amount into input text. Zero becomes blank so the field shows its placeholder
 * instead of a 0 to delete first: 0 and '0' give '', while 250 gives '250'. The match is exact, so
 * the string '0.00' is kept as it is.
 */
const blankIfZero = (v: unknown) => (v === undefined || v === null || v === 0 || v === '0' ? '' : String(v));

/**
 * Serves both modes: a null job means create, anything else means edit. Fields are copied from the
 * job when the dialog mounts and are not synced afterwards, so the parent has to unmount it
 * between jobs, which it does by clearing its dialog state on close.
 */
export function AlterationJobModal({ job, onClose }: { job: Alteration | null; onClose: () => void }) {
  const queryClient = useQueryClient();
  // The two refs let the dialog choose its starting focus: the customer name when editing, the
  // garment description, the one required field, for a new job.
  const garmentRef = useRef<HTMLInputElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  // The initializer runs once per mount, so a list refetch behind the dialog can't overwrite what
  // is being typed. Method and priority use || so that an empty string also falls back to 'cash'
  // or 'normal'; the text fields use ?? because an empty string is a valid value there.
  const [f, setF] = useState(() => ({
    customer_name: job?.customer_name ?? '',
    customer_phone: job?.customer_phone ?? '',
    garment_desc: job?.garment_desc ?? '',
    work_description: job?.work_description ?? '',
    charge: blankIfZero(job?.charge),
    paid_amount: blankIfZero(job?.paid_amount),
    payment_method: job?.payment_method || 'cash',
    priority: job?.priority || 'normal',
    due_date: job?.due_date ?? '',
    notes: job?.notes ?? '',
  }));
  // Measurements are kept as a parsed object apart from the text fields, since they are edited per
  // key. They are turned back into the single stored text only on submit.
  const [measures, setMeasures] = useState<Measurements>(() => parseMeasurements(job?.measurements));
  // Returns a change handler for one field, so set('notes') can be passed straight to an input.
  // The updater form merges into the latest state and leaves the other fields untouched.
  const set = (key: keyof typeof f) => (e: { target: { value: string } }) =>
    setF((s) => ({ ...s, [key]: e.target.value }));
  const save = useMutation({
    // The same body is used for create and update; only the presence of a job decides which call
    // is made. The cast to never gets past the API's parameter types, so the compiler does not
    // check these field names against them.
    mutationFn: (body: Record<string, unknown>) =>
      job ? alterationsApi.update(job.id, body as never) : alterationsApi.create(body as never),
    onSuccess: () => {
      toast.success(job ? 'Job updated' : 'Job created');
      // The refetch is not awaited, so the dialog closes right away and the table catches up when
      // the new list arrives.
      void queryClient.invalidateQueries({ queryKey: ['alterations'] });
      onClose();
    },
    // The dialog is closed only on success, so after an error the typed values are still there for
    // another try.
    onError: (err) => toastApiError(err, 'Failed'),
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Ignores a repeated submit while the first is in flight, so one job is not created twice.
    if (save.isPending) return;
    // The form is marked noValidate, so the required check is made here and answered with a toast.
    // Trimming applies to the test alone: '   ' is rejected, but an accepted description is sent
    // exactly as typed.
    if (!f.garment_desc.trim()) {
      toast.error('Garment description required');
      return;
    }
    // Amounts are held as input text while editing and converted only here, so a half-typed number
    // never has to be valid. The whole form is sent each time, including fields that were not
    // changed.
    save.mutate({
      customer_name: f.customer_name,
      customer_phone: f.customer_phone,
      garment_desc: f.garment_desc,
      work_description: f.work_description,
      charge: amountOf(f.charge),
      paid_amount: amountOf(f.paid_amount),
      payment_method: f.payment_method,
      priority: f.priority,
      due_date: f.due_date,
      notes: f.notes,
      measurements: measurementsText(measures),
    });
  };
  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-alt-title"
      initialFocus={job ? nameRef : garmentRef}
      testId="alteration-dialog"
    >
      <form className="qor-sops-panel qor-sops-panel--wide" onSubmit={submit} noValidate>
        <PanelHead titleId="qor-alt-title" onClose={onClose}>
          {job ? `Edit ${job.job_number ?? ''}` : 'New Alteration Job'}
        </PanelHead>
        <div className="qor-lay-two">
          <label className="qor-sops-field">
            <span>Customer Name</span>
            <input
              ref={nameRef}
              placeholder="Walk-in or name"
              value={f.customer_name}
              onChange={set('customer_name')}
            />
          </label>
          <label className="qor-sops-field">
            <span>Phone</span>
            <input
              placeholder="For pickup notification"
              value={f.customer_phone}
              onChange={set('customer_phone')}
            />
          </label>
        </div>
        <label className="qor-sops-field">
          <span>Garment Description *</span>
          <input
            ref={garmentRef}
            placeholder="e.g. Blue Kurta – size M, white tag"
            value={f.garment_desc}
            onChange={set('garment_desc')}
          />
        </label>
        <label className="qor-sops-field">
          <span>Work to be Done</span>
          <textarea
            rows={3}
            placeholder="e.g. Shorten length by 2 inches, take in waist…"
            value={f.work_description}
            onChange={set('work_description')}
          />
        </label>
        <fieldset className="qor-lay-items-field">
          <legend>Measurements (inches)</legend>
          <div className="qor-alt-measures">
            {MEASUREMENT_KEYS.map((k) => (
              <label key={k} className="qor-sops-field">
                <span>{k}</span>
                <input
                  type="number"
                  inputMode="decimal"
                  step={0.5}
                  placeholder="—"
                  value={measurementValue(measures, k)}
                  onChange={(e) => setMeasures((m) => setMeasurement(m, k, e.target.value))}
                />
              </label>
            ))}
          </div>
        </fieldset>
        <div className="qor-lay-two">
          <label className="qor-sops-field">
            <span>Charge</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              placeholder="0.00"
              value={f.charge}
              onChange={set('charge')}
            />
          </label>
          <label className="qor-sops-field">
            <span>Advance Paid</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              placeholder="0.00"
              value={f.paid_amount}
              onChange={set('paid_amount')}
            />
          </label>
          <label className="qor-sops-field">
            <span>Method</span>
            <select value={f.payment_method} onChange={set('payment_method')}>
              {METHODS.map((m) => (
                <option key={m} value={m}>
                  {m.toUpperCase()}
                </option>
              ))}
            </select>
          </label>
          <label className="qor-sops-field">
            <span>Priority</span>
            <select value={f.priority} onChange={set('priority')}>
              <option value="normal">Normal</option>
              <option value="urgent">Urgent</option>
            </select>
          </label>
          <label className="qor-sops-field">
            <span>Due Date</span>
            <input type="date" value={f.due_date ?? ''} onChange={set('due_date')} />
          </label>
          <label className="qor-sops-field">
            <span>Notes</span>
            <input placeholder="Internal notes…" value={f.notes ?? ''} onChange={set('notes')} />
          </label>
        </div>
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={save.isPending}>
            {save.isPending ? 'Saving…' : job ? 'Update Job' : 'Create Job'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

export default function Alterations() {
  const [status, setStatus] = useState('');
  const [q, setQ] = useState('');
  // Three states in one value: null is closed, { job: null } is open for a new job, and { job } is
  // open for editing. The wrapper object is what separates a new job from a closed dialog.
  const [dialog, setDialog] = useState<{ job: Alteration | null } | null>(null);
  // Trimming happens before the key is built, so 'kurta' and 'kurta ' share one cache entry and a
  // trailing space causes no new request. The input itself keeps the untrimmed text.
  const list = useQuery(alterationsListQuery(status, q.trim()));
  const jobs = list.data ?? [];
  // Counts are taken from the loaded jobs, the same rows the table shows, so they follow the
  // current status and search filters.
  const tiles = jobTiles(jobs);
  // The tiles need a successful query. The body below checks error, then pending, then an empty
  // list, so the empty message can't appear while jobs are still loading or after a failed load.
  return (
    <section className="qor-sops" data-screen="Alterations">
      <header className="qor-sops-header">
        <div>
          <h1>Alterations</h1>
          <p className="qor-sops-muted">Track garment alterations and repair jobs</p>
        </div>
        <button
          type="button"
          className="qor-kit-btn qor-sops-primary"
          onClick={() => setDialog({ job: null })}
        >
          <Plus size={16} aria-hidden="true" /> New Job
        </button>
      </header>
      {list.isSuccess && (
        <dl className="qor-lay-tiles qor-alt-tiles">
          {(
            [
              ['Received', tiles.received],
              ['In Progress', tiles.in_progress],
              ['Ready', tiles.ready],
              ['Delivered', tiles.delivered],
              ['Urgent', tiles.urgent],
            ] as const
          ).map(([label, n]) => (
            <div key={label} className="qor-lay-tile" data-testid={`alteration-tile-${label}`}>
              <dt>{label}</dt>
              <dd>{n}</dd>
            </div>
          ))}
        </dl>
      )}
      <StatusSearchBar
        searchLabel="Search jobs"
        placeholder="Search job, customer, garment…"
        q={q}
        onSearch={setQ}
        status={status}
        statuses={ALTERATION_STATUSES}
        onStatus={setStatus}
      />
      {list.isError ? (
        <LoadError onRetry={() => void list.refetch()} />
      ) : list.isPending ? (
        <LoadingLine />
      ) : jobs.length === 0 ? (
        <EmptyState>No alteration jobs yet</EmptyState>
      ) : (
        <div className="qor-sops-scroll">
          <table className="qor-sops-table">
            <thead>
              <tr>
                <th>Job #</th>
                <th>Garment / Customer</th>
                <th>Status</th>
                <th>Charge</th>
                <th>Balance</th>
                <th>Due</th>
                <th aria-label="Details" />
              </tr>
            </thead>
            <tbody>
              {jobs.map((j) => (
                <AlterationJobRow key={j.id} job={j} onEdit={(job) => setDialog({ job })} />
              ))}
            </tbody>
          </table>
        </div>
      )}
      {dialog && <AlterationJobModal job={dialog.job} onClose={() => setDialog(null)} />}
    </section>
  );
}
