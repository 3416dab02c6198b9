/*
 * Lets a superadmin compose an e-mail, count its recipients and send it to a chosen audience. The
 * loaded center supplies audiences, templates, the delivery flag and history, while the form and
 * the last dry run are local state. Preview fills the dry run; changing the audience or completing
 * a send clears it. Sending validates the form, asks for confirmation, posts, and then reloads the
 * center so that the tiles and recent blasts catch up.
 */
import { useState } from 'react';
import { RefreshCw } from 'lucide-react';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { Field } from '@/ui/Field';
import { RecentBlasts } from './email/RecentBlasts';
import { useEmailCenter } from './email/useEmailCenter';
import {
  applyTemplate,
  audienceOption,
  INITIAL_FORM,
  moreLine,
  sendCount,
  sendProblem,
  sendQuestion,
  sentText,
  TILE_AUDIENCES,
  type DryRun,
  type EmailForm,
} from './emailCenterModel';
import { useSuperadminGate } from './useSuperadminGate';
import './admin.css';
import './publish.css';

/** E-mail to groups of platform users: a template or free text, a dry run, then a confirmed send. */
export default function AdminEmailCenter() {
  // The gate result is passed to the loading hook as well as used for rendering, so both wait for
  // the same condition.
  const { ready } = useSuperadminGate();
  const { center, loading, failed, load } = useEmailCenter(ready);
  const [form, setForm] = useState<EmailForm>(INITIAL_FORM);
  // Null means there is no dry run to show, which differs from a dry run that matched 0
  // recipients: that one still renders its box.
  const [dry, setDry] = useState<DryRun | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [sending, setSending] = useState(false);

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!ready) return null;
  // Before the first answer, or when the field is absent, this is an empty list. The select then
  // offers the current form value as its single option, so it is never left without a matching
  // one.
  const audiences = Object.entries(center?.audiences ?? {});
  const templates = Object.entries(center?.templates ?? {});
  const chosen = center?.audiences?.[form.audience];
  // Only a literal true counts as live. While the center is still loading or has failed to load,
  // the page therefore shows SIM and the amber note.
  const live = center?.email_enabled === true;

  // Asks the server who would receive the current form, without sending. The answer goes into the
  // dry state, which feeds both the result box and the count used by send.
  const preview = async () => {
    setPreviewing(true);
    try {
      // An answer without data becomes an empty object, so the toast reports 0 and the sample list
      // is empty instead of the code throwing.
      const answer = ((await adminApi.previewEmailBlast({ ...form })).data ?? {}) as DryRun;
      setDry(answer);
      toast.success(`${answer.total_recipients ?? 0} recipient(s) matched`);
    } catch (err) {
      toast.error(apiErrorText(err, 'Preview failed'));
    } finally {
      // Runs after success and failure alike; otherwise one failed preview would leave the button
      // pending.
      setPreviewing(false);
    }
  };

  // Validation comes first, then the dialog, then the request, so a blank body never reaches the
  // question and a declined question never reaches the server.
  const send = async () => {
    // The count is needed only for the wording of the question. It takes the dry run and the
    // loaded center as sources: with no dry run and owners chosen, a loaded count of 3 gives "3
    // recipient(s)".
    const n = sendCount(dry, center, form.audience);
    const problem = sendProblem(form);
    if (problem) {
      toast.error(problem);
      return;
    }
    // A declined dialog leaves the form and the dry run as they were. The button turns pending
    // only after this point.
    if (!(await confirmAction(sendQuestion(n, form)))) return;
    setSending(true);
    try {
      // The confirm flag is added here, past the dialog, and is not part of the preview request.
      // The fields of the answer are optional because an empty reply is accepted too.
      const answer = ((await adminApi.sendEmailBlast({ ...form, confirm: true })).data ?? {}) as {
        sent?: number;
        total_recipients?: number;
        simulated?: number;
      };
      toast.success(sentText(answer));
      // The dry run described the blast just sent, so it is cleared; the form text stays for
      // further use.
      setDry(null);
      // The reload is not awaited, so the send button is released without waiting for fresh
      // history.
      void load();
    } catch (err) {
      toast.error(apiErrorText(err, 'Send failed'));
    } finally {
      setSending(false);
    }
  };

  // With no dry run the total is 0. A total of 12 makes the line under the list read "…and 7
  // more", since at most 5 sample rows are listed.
  const dryTotal = Number(dry?.total_recipients ?? 0);
  const more = moreLine(dryTotal);

  return (
    <section className="adm-page" data-screen="AdminEmailCenter">
      <header className="adm-page__head">
        <div>
          <h1>Email notification center</h1>
          <p className="adm-sub">
            Compose platform emails — terms updates, product news, marketplace policy, or custom blasts.
            Always preview, then confirm send.
          </p>
        </div>
        <Button
          onClick={() => void load()}
          disabled={loading}
          icon={<RefreshCw size={16} aria-hidden="true" className={loading ? 'adm-spin' : undefined} />}
        >
          Refresh
        </Button>
      </header>

      <div className="adm-tiles" data-testid="email-tiles">
        <div className="adm-tile">
          <strong className={`adm-tile__value ${live ? 'op-tile-on' : 'op-tile-sim'}`}>
            {live ? 'ON' : 'SIM'}
          </strong>
          <span>{live ? 'Email delivery' : 'Console / sim mode'}</span>
        </div>
        {TILE_AUDIENCES.map((key) => {
          // A count of 0 is shown as 0, because only null or undefined turns into a dash. A failed
          // load shows dashes even if an earlier count is still held. A missing or empty label
          // falls back to the key.
          const a = center?.audiences?.[key];
          return (
            <div key={key} className="adm-tile">
              <strong className="adm-tile__value">{failed || a?.count == null ? '—' : a.count}</strong>
              <span>{a?.label || key}</span>
            </div>
          );
        })}
      </div>

      {!live && (
        <p className="adm-card-box adm-card-box--amber" role="note">
          Transactional email may be in simulation mode on this environment. Sends are still logged; configure
          Brevo / SMTP for live delivery.
        </p>
      )}

      <div className="op-columns">
        <div className="adm-card-box">
          <h2>Compose</h2>
          <div role="group" aria-labelledby="email-template-label" className="op-stack">
            <span id="email-template-label" className="qor-field__label">
              Template
            </span>
            <div className="op-templates">
              {templates.map(([key, t]) => (
                <Button
                  key={key}
                  small
                  variant={form.template === key ? 'primary' : 'secondary'}
                  aria-pressed={form.template === key}
                  onClick={() => setForm((f) => applyTemplate(f, key, t))}
                >
                  {t?.label || key}
                </Button>
              ))}
            </div>
          </div>
          <Field label="Audience" hint={chosen?.description || undefined}>
            {(ids) => (
              <select
                {...ids}
                className="qor-input"
                value={form.audience}
                onChange={(e) => {
                  const audience = e.target.value;
                  // The functional update keeps the other fields from the latest form state, so a
                  // subject or body already typed is not lost.
                  setForm((f) => ({ ...f, audience }));
                  // The old count belonged to the previous audience and would otherwise end up in
                  // the send question. Edits to the subject, body or template do not change the
                  // recipients, so they leave the dry run alone.
                  setDry(null);
                }}
              >
                {audiences.length === 0 && <option value={form.audience}>{form.audience}</option>}
                {audiences.map(([key, a]) => (
                  <option key={key} value={key}>
                    {audienceOption(key, a)}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Subject">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                maxLength={200}
                value={form.subject}
                onChange={(e) => setForm((f) => ({ ...f, subject: e.target.value }))}
              />
            )}
          </Field>
          <Field label="Message body">
            {(ids) => (
              <textarea
                {...ids}
                className="qor-input"
                rows={10}
                maxLength={20000}
                placeholder="Plain text — line breaks preserved in the email HTML"
                value={form.body}
                onChange={(e) => setForm((f) => ({ ...f, body: e.target.value }))}
              />
            )}
          </Field>
          <div className="op-actions">
            <Button pending={previewing} pendingLabel="Counting…" onClick={() => void preview()}>
              Preview audience
            </Button>
            <Button variant="primary" pending={sending} pendingLabel="Sending…" onClick={() => void send()}>
              Send blast
            </Button>
          </div>
          {dry && (
            <div className="op-dry" data-testid="email-dry-run">
              <strong>{dryTotal} recipient(s) · dry run</strong>
              <ul>
                {(dry.sample ?? []).slice(0, 5).map((r, i) => (
                  <li key={`${r.email}-${i}`}>
                    {r.name} — {r.email}
                  </li>
                ))}
              </ul>
              {more && <div className="adm-sub">{more}</div>}
            </div>
          )}
        </div>
        <RecentBlasts
          history={center?.history}
          loading={loading}
          failed={failed}
          onRetry={() => void load()}
        />
      </div>
    </section>
  );
}
