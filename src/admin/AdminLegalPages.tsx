/*
 * Edits one legal page at a time, chosen by tab, and saves or publishes its draft. Two queries
 * feed the screen: the list, used for tab labels and the page's entry, and the detail of the
 * chosen page. Typed changes are laid over the loaded draft and count only while the answer they
 * started from is current. Save and publish send that combined draft, and publish asks first and
 * adds the note.
 */
import { useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import toast from 'react-hot-toast';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { Tabs } from '@/ui/Tabs';
import { LegalEditor } from './legal/LegalEditor';
import { LegalSide } from './legal/LegalSide';
import {
  LEGAL_SLUGS,
  publishedToast,
  publishQuestion,
  tabLabel,
  type LegalDraft,
  type LegalSlug,
} from './legalModel';
import { legalListQuery, legalPageQuery, useLegalWrites } from './legalPagesQueries';
import { useSuperadminGate } from './useSuperadminGate';
import './admin.css';
import './publish.css';

/** The platform's legal and policy pages: drafts, a plain-text preview, and numbered publishes. */
export default function AdminLegalPages() {
  const { ready } = useSuperadminGate();
  const [slug, setSlug] = useState<LegalSlug>('terms');
  const [previewing, setPreviewing] = useState(false);
  const [note, setNote] = useState('');
  // Callbacks created in an earlier render still see the slug of that render. The ref is rewritten
  // on each render, so they can also learn which tab is open now.
  const chosen = useRef(slug);
  chosen.current = slug;
  const list = useQuery(legalListQuery(ready));
  // The slug is part of the query, so switching tabs moves page to another answer, and a late
  // reply for the old tab does not replace it.
  const page = useQuery(legalPageQuery(slug, ready));
  const { save, publish } = useLegalWrites();

  // The editor's copy belongs to one answer of one page: a new answer (another tab, a refresh, a
  // save) starts it afresh, and edits never cross from one page to another.
  const answerKey = `${slug}@${page.dataUpdatedAt}`;
  // One set of edits is held, with the key of the answer it was based on. Typing on another page
  // replaces it.
  const [edits, setEdits] = useState<{ key: string; draft: LegalDraft } | null>(null);
  // Text typed under a key such as terms@1000 is ignored once the key becomes terms@2000 or
  // privacy@1500; the loaded draft is shown then. Before any answer the draft is an empty object.
  const draft: LegalDraft = edits?.key === answerKey ? edits.draft : (page.data?.draft ?? {});
  // Each change stores the whole draft with the patch on top, so fields not being edited keep
  // their shown values.
  const change = (patch: Partial<LegalDraft>) => setEdits({ key: answerKey, draft: { ...draft, ...patch } });

  // Has to follow the hooks above, which must run on each render whether or not the gate is open.
  if (!ready) return null;
  const entries = list.data ?? [];
  const loading = list.isFetching || page.isFetching;
  // A failed page request counts even if older data is still shown, and the message then speaks of
  // one page. A failed list counts only when no list was ever loaded, since old tab labels are
  // still usable.
  const failed = page.isError || (list.isError && !list.data);
  // After a failed refetch the older text stays visible, but writing is turned off until the page
  // loads again.
  const canWrite = !!page.data && !page.isError;

  // The note describes one publish of one page, so it must not follow the user to the next tab.
  // The preview switch is kept.
  const choose = (next: LegalSlug) => {
    setSlug(next);
    setNote('');
  };
  // A fresh page answer changes the answer key, so unsaved edits give way to the loaded draft.
  const refresh = () => {
    setNote('');
    void list.refetch();
    void page.refetch();
  };

  // Sends the full draft as displayed, not just the changed fields. Its toasts are tied to this
  // call, and React Query skips such per-call callbacks once the component has unmounted.
  const onSave = () =>
    save.mutate(
      { slug, draft },
      {
        onSuccess: () => toast.success('Draft saved'),
        onError: (err) => toast.error(apiErrorText(err, 'Save failed')),
      },
    );
  const onPublish = async () => {
    // The user may decline, and nothing is sent then. After the wait, slug, draft and note are
    // still those of the render in which the button was pressed, so what is published matches the
    // question.
    if (!(await confirmAction(publishQuestion(draft, slug)))) return;
    // Keeps the page this publish was for, to compare with the open tab when the answer arrives.
    // If terms was sent and privacy is open by then, the privacy note is left alone.
    const sentFor = slug;
    publish.mutate(
      { slug, draft, note },
      {
        onSuccess: (answer) => {
          toast.success(publishedToast(answer));
          // The note was written for the page published; another page's note stays.
          if (chosen.current === sentFor) setNote('');
        },
        onError: (err) => toast.error(apiErrorText(err, 'Publish failed')),
      },
    );
  };

  return (
    <section className="adm-page" data-screen="AdminLegalPages">
      <header className="adm-page__head">
        <div>
          <h1>Legal &amp; policy pages</h1>
          <p className="adm-sub">
            Edit Terms, Privacy, and related policies. Save drafts, then publish / repost for future updates.
            Live content is served at <code>/api/legal-pages/&lt;slug&gt;</code>.
          </p>
        </div>
        <Button
          onClick={refresh}
          disabled={loading}
          icon={<RefreshCw size={16} aria-hidden="true" className={loading ? 'adm-spin' : undefined} />}
        >
          Refresh
        </Button>
      </header>

      <Tabs
        label="Legal pages"
        items={LEGAL_SLUGS.map((s) => ({ id: s, label: tabLabel(entries, s) }))}
        value={slug}
        onChange={choose}
      />

      {failed && (
        <LoadError
          message={page.isError && page.data ? 'Failed to load page' : 'Failed to load legal pages'}
          onRetry={refresh}
        />
      )}
      {!page.data ? (
        !failed && <LoadingLine label="Loading…" />
      ) : (
        <div className="op-columns">
          <LegalEditor
            slug={slug}
            draft={draft}
            entry={entries.find((e) => e.slug === slug)}
            previewing={previewing}
            onPreview={setPreviewing}
            onChange={change}
            canWrite={canWrite}
            saving={save.isPending}
            publishing={publish.isPending}
            onSave={onSave}
            onPublish={() => void onPublish()}
          />
          <LegalSide slug={slug} page={page.data} note={note} onNote={setNote} />
        </div>
      )}
    </section>
  );
}
