/*
 * Exercises the legal pages editor against a faked API: preview and publish, a page absent from
 * the list, switching tabs during a slow load, and a failed load. The list fixture knows only the
 * terms page, and page() builds the detail answer for any tab. Replies that depend on the request
 * or on a counter are functions, so the publish case can follow one version from the reply to the
 * toast and the history.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RecordedCall } from '@/test/renderScreen';
import AdminLegalPages from './AdminLegalPages';

/**
 * Only terms is listed, so the other tabs have to work without a list entry.
 */
const list = {
  pages: [
    { slug: 'terms', title: 'Terms of Service', has_published: false, public_enabled: true, version: 0 },
  ],
};
/**
 * The second address is not a web address; it is there to check that it never becomes a link.
 */
const page = (title: string, body = '') => ({
  draft: { title, body, format: 'html' },
  public_urls: ['https://qorvendrix.com/legal/terms', 'javascript:alert(1)'],
  history: [],
});
const open = (routes: Record<string, unknown>) =>
  renderScreen(<AdminLegalPages />, { path: '/admin/legal-pages', user: { role: 'superadmin' }, routes });

describe('the legal pages editor', () => {
  it('previews the body as the characters typed, then saves and publishes after asking', async () => {
    // Raised by the publish route. The published field is evaluated before history in that object,
    // so the first publish reports 1 in both places.
    let version = 0;
    const view = open({
      'GET /admin/legal-pages': list,
      'GET /admin/legal-pages/terms': page('Terms of Service'),
      'PUT /admin/legal-pages/terms': (call: RecordedCall) => ({
        ...page('Terms of Service'),
        draft: call.body,
      }),
      'POST /admin/legal-pages/terms/publish': () => ({
        ...page('Terms of Service'),
        published: { version: ++version },
        history: [{ version, title: 'Terms of Service', note: 'First' }],
      }),
    });
    const body = await screen.findByLabelText('Body');
    fireEvent.change(body, { target: { value: 'Line 1\n<script>alert(1)</script>' } });
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const shown = screen.getByTestId('legal-preview-body');
    // textContent returns the characters as typed, tags and line break included. Together with the
    // missing script element below, this shows that the body was rendered as text and not parsed
    // as HTML.
    expect(shown.textContent).toBe('Line 1\n<script>alert(1)</script>');
    expect(shown.querySelector('script')).toBeNull();

    // Only the https address becomes a link.
    expect(screen.getByRole('link', { name: 'qorvendrix.com/legal/terms' })).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    expect(screen.queryByRole('link', { name: /javascript/ })).toBeNull();

    // The note is filled in before publishing, because it goes out with the publish request.
    fireEvent.change(screen.getByLabelText('Publish note (optional, audit)'), { target: { value: 'First' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish / repost' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Publish / repost “Terms of Service” to the live public API?');
    fireEvent.click(within(ask).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Published v1')).toBeInTheDocument();
    // Save draft was never clicked, so this PUT comes from publishing itself, which stores the
    // edited draft as well. The page fixture's draft has no public_enabled; the value true matches
    // the list entry.
    expect(view.callsTo('PUT /admin/legal-pages/terms')[0]?.body).toMatchObject({
      body: 'Line 1\n<script>alert(1)</script>',
      format: 'html',
      public_enabled: true,
    });
    expect(view.callsTo('POST /admin/legal-pages/terms/publish')[0]?.body).toEqual({ note: 'First' });
    // The note empties only after the publish has succeeded, hence the wait.
    await waitFor(() => expect(screen.getByLabelText('Publish note (optional, audit)')).toHaveValue(''));
    expect(screen.getByRole('list', { name: 'Version history' })).toHaveTextContent('v1 · Terms of Service');
  });

  // Cookies has neither a list entry nor a title in its answer, so both the tab and the heading
  // fall back to the slug.
  it('keeps a slug missing from the list as a tab reading Draft only', async () => {
    open({
      'GET /admin/legal-pages': list,
      'GET /admin/legal-pages/terms': page('T'),
      'GET /admin/legal-pages/cookies': page(''),
    });
    expect(await screen.findByRole('tab', { name: 'Terms of Service' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'cookies' }));
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 2, name: 'cookies' })).toBeInTheDocument(),
    );
    expect(screen.getByTestId('legal-chip')).toHaveTextContent('Draft only');
  });

  it('drops an answer for a tab no longer chosen', async () => {
    let release: () => void = () => undefined;
    // A promise executor runs at once, so release already holds the resolver when the routes are
    // set up.
    const late = new Promise<void>((ok) => (release = ok));
    open({
      'GET /admin/legal-pages': list,
      'GET /admin/legal-pages/terms': async () => {
        // Holds the terms answer back until release is called, which lets the privacy tab load
        // first.
        await late;
        return page('Late terms');
      },
      'GET /admin/legal-pages/privacy': page('Privacy now'),
    });
    fireEvent.click(await screen.findByRole('tab', { name: 'privacy' }));
    expect(await screen.findByDisplayValue('Privacy now')).toBeInTheDocument();
    // Terms answers only now, with privacy already displayed, so its title would show up if the
    // page took in late answers.
    release();
    // Nothing visible should follow the release, so a short fixed pause stands in for a condition
    // to wait on.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(screen.queryByDisplayValue('Late terms')).toBeNull();
  });

  it('shows Retry after a failed load and offers no save', async () => {
    open({
      'GET /admin/legal-pages': list,
      'GET /admin/legal-pages/terms': { status: 500, body: { error: 'down' } },
    });
    // Ten seconds instead of the default one, so that a slowly settling error still counts.
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByText('Failed to load legal pages')).toBeInTheDocument();
    // With no page data the editor is not rendered at all, so there is no empty draft that could
    // be saved over the stored page.
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
  });
});
