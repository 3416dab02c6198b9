/*
 * Renders the shared UI pieces in jsdom and drives them as a user would, finding elements by role
 * and accessible name, so the tests hold the accessibility markup as well as the behaviour.
 * Controlled pieces get small host components that keep their state, and the form gets one that
 * joins a schema, `useZodForm` and a field. The confirm and prompt tests render no host for the
 * dialog: they start the question, keep its promise, act on the dialog, and only then await the
 * answer.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { z } from 'zod';
import { DataTable, type DataColumn } from './DataTable';
import { TextField } from './Field';
import { useZodForm } from './useZodForm';
import { textOf } from './formSchemas';
import { confirmAction } from './confirmAction';
import { promptText } from './promptText';
import { Tabs } from './Tabs';
import { Button } from './Button';
import { DialogPanel } from './DialogPanel';
import { ChoiceChips, ListHead, Pager, StatTiles } from './ListHead';

interface Item {
  id: number;
  name: string;
  qty: number;
}

const columns: DataColumn<Item>[] = [
  { id: 'name', header: 'Name', cell: (r) => r.name, sortValue: (r) => r.name },
  { id: 'qty', header: 'Qty', cell: (r) => r.qty, sortValue: (r) => r.qty, align: 'end' },
];

/**
 * The starting order matches neither sort, so a sort that did nothing would show. The lower-case
 * 'apple' tells an alphabetical sort from one by character code, which would give Bread, Tea,
 * apple.
 */
const items: Item[] = [
  { id: 1, name: 'Tea', qty: 5 },
  { id: 2, name: 'apple', qty: 12 },
  { id: 3, name: 'Bread', qty: 1 },
];

/**
 * Reads the first cell of each row after the header row. It does not suit a table with a totals
 * row, whose cells have the role `rowheader`: `getAllByRole('cell')` throws when it finds none.
 */
function names() {
  return screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]!.textContent);
}

describe('DataTable', () => {
  it('shows Retry and not the empty text after a failed load, and the empty text only after a good one', async () => {
    const retry = vi.fn();
    const view = render(
      <DataTable
        label="Items"
        columns={columns}
        rows={undefined}
        rowKey={(r) => r.id}
        error
        onRetry={retry}
        empty="No items yet"
      />,
    );
    expect(screen.queryByText('No items yet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);

    // The same undefined rows without `error` mean the load is still running, so neither Retry nor
    // the empty text may show. Only an empty array, as in the next render, counts as a load that
    // found nothing.
    view.rerender(
      <DataTable
        label="Items"
        columns={columns}
        rows={undefined}
        rowKey={(r) => r.id}
        empty="No items yet"
      />,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Loading');
    expect(screen.queryByText('No items yet')).toBeNull();

    view.rerender(
      <DataTable label="Items" columns={columns} rows={[]} rowKey={(r) => r.id} empty="No items yet" />,
    );
    expect(screen.getByText('No items yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('sorts by a column when its head is pressed, text by the alphabet and numbers by size', () => {
    render(
      <DataTable
        label="Items"
        columns={columns}
        rows={items}
        rowKey={(r) => r.id}
        empty="No items yet"
        actions={(r) => <Button small>Edit {r.name}</Button>}
      />,
    );
    expect(names()).toEqual(['Tea', 'apple', 'Bread']);
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    expect(names()).toEqual(['apple', 'Bread', 'Tea']);
    expect(screen.getByRole('columnheader', { name: /Name/ })).toHaveAttribute('aria-sort', 'ascending');
    // A second press on the same head turns the order round.
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    expect(names()).toEqual(['Tea', 'Bread', 'apple']);
    // Moving to another column starts ascending again, although the name column was left
    // descending.
    fireEvent.click(screen.getByRole('button', { name: /Qty/ }));
    const qtys = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell')[1]!.textContent);
    // Compared as text these would read 1, 12, 5; the order 1, 5, 12 proves that the numbers from
    // `sortValue` are compared.
    expect(qtys).toEqual(['1', '5', '12']);
    // The row's actions sit in their own last cell, labelled for the card layout.
    expect(screen.getByRole('button', { name: 'Edit Tea' }).closest('td')).toHaveAttribute(
      'data-label',
      'Actions',
    );
  });

  it('keeps a totals row under the rows, whatever the order, each total under its column', () => {
    render(
      <DataTable
        label="Items"
        columns={columns}
        rows={items}
        rowKey={(r) => r.id}
        empty="No items yet"
        foot={{ name: 'Total', qty: 18 }}
      />,
    );
    // Sorting first shows that the totals row takes no part in it: by value, its 18 would also
    // come last, so the `tfoot` check below is what proves its place.
    fireEvent.click(screen.getByRole('button', { name: /Qty/ }));
    const rows = screen.getAllByRole('row');
    const last = rows[rows.length - 1]!;
    expect(
      within(last)
        .getAllByRole('rowheader')
        .map((c) => c.textContent),
    ).toEqual(['Total', '18']);
    expect(last.closest('tfoot')).not.toBeNull();
    // Leaves out both the header row and the totals row, since the latter holds no plain cells to
    // read.
    const body = rows.slice(1, -1).map((row) => within(row).getAllByRole('cell')[0]!.textContent);
    expect(body).toEqual(['Bread', 'Tea', 'apple']);
  });
});

/**
 * The test below relies on three rules of this schema: an empty name gives the message passed
 * here, more than 200 characters gives a length message, and surrounding spaces are trimmed from
 * the output.
 */
const schema = z.object({ name: textOf('name', 'Name is required') });

/**
 * `handleSubmit` calls `onSave` only when the schema passes, with the parsed output first and the
 * submit event second.
 */
function NameForm({ onSave }: { onSave: (v: { name: string }) => void }) {
  const form = useZodForm(schema, { defaultValues: { name: '' } });
  return (
    <form onSubmit={form.handleSubmit(onSave)}>
      <TextField control={form.control} name="name" label="Name" hint="As on the shelf label" />
      <Button type="submit" variant="primary">
        Save
      </Button>
    </form>
  );
}

describe('Field', () => {
  it('shows the schema error under the control and links it with aria-describedby', async () => {
    const save = vi.fn();
    render(<NameForm onSave={save} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Validation is asynchronous, so the message has to be awaited; the checks after it can then
    // read the field at once.
    const error = await screen.findByText('Name is required');
    const input = screen.getByLabelText('Name');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The attribute is a space-separated list of ids. The error must join the hint there, not
    // replace it, so that both are read out with the input.
    const described = input.getAttribute('aria-describedby')!.split(' ');
    expect(described).toContain(error.id);
    expect(described).toContain(screen.getByText('As on the shelf label').id);
    expect(save).not.toHaveBeenCalled();

    // No second submit is needed: after the first one the form checks again on each change. 201 is
    // the shortest length that breaks the limit.
    fireEvent.change(input, { target: { value: 'x'.repeat(201) } });
    expect(await screen.findByText('At most 200 characters')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: '  Tea  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The spaces typed around Tea are gone because the form hands over the schema's output;
    // `expect.anything()` stands for the submit event.
    await waitFor(() => expect(save).toHaveBeenCalledWith({ name: 'Tea' }, expect.anything()));
    expect(input).not.toHaveAttribute('aria-invalid');
  });
});

describe('confirmAction and promptText', () => {
  // Both tables of cases ask the same question, so this one finder serves the confirm and the
  // prompt. It waits, because the dialog is drawn after the call returns.
  const ask = () => screen.findByRole('dialog', { name: 'Delete this?' });

  // The last entry is a function so that the key or tap happens inside the test, once the dialog
  // is open, and not while the table is built.
  it.each([
    ['Enter', true, async () => userEvent.keyboard('{Enter}')],
    ['Esc', false, async () => userEvent.keyboard('{Escape}')],
    ['a tap on OK', true, async () => userEvent.click(screen.getByRole('button', { name: 'OK' }))],
    ['a tap on Cancel', false, async () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])('a confirm answered by %s answers %s and gives the focus back', async (_how, expected, act) => {
    render(<button type="button">Delete</button>);
    const opener = screen.getByRole('button', { name: 'Delete' });
    // Focus is placed by hand so that there is a known element for the dialog to give it back to.
    opener.focus();
    // Not awaited here: the promise settles only when the dialog is answered, so awaiting it now
    // would hang the test.
    const answer = confirmAction('Delete this?');
    await ask();
    // Enter goes to whatever holds the focus, so the key must not be sent before OK has it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus());
    await act();
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(opener).toHaveFocus());
  });

  // The spaces around R1 are expected back, as a prompt answers the text untrimmed. Leaving it
  // gives null, which callers can tell from an empty answer.
  it.each([
    ['Enter after typing', ' R1 ', async () => userEvent.keyboard(' R1 {Enter}')],
    ['Enter on the starting text', '250', async () => userEvent.keyboard('{Enter}')],
    ['Esc', null, async () => userEvent.keyboard('{Escape}')],
    ['a tap on Cancel', null, async () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap on OK', '250', async () => userEvent.click(screen.getByRole('button', { name: 'OK' }))],
  ])('a prompt answered by %s answers %j', async (_how, expected, act) => {
    const answer = promptText('Delete this?', '250');
    await ask();
    const input = screen.getByRole('textbox', { name: 'Delete this?' });
    await waitFor(() => expect(input).toHaveFocus());
    // Only the typing case empties the box first, so that its answer is exactly what was typed;
    // the OK and Enter cases need the starting 250 left in place.
    if (expected === ' R1 ') await userEvent.clear(input);
    await act();
    await expect(answer).resolves.toBe(expected);
  });

  // Both questions are open at once and the later one is answered first. The two answers differ,
  // so a mix-up between the promises would show.
  it('asks two questions one after the other, each with its own answer', async () => {
    const first = confirmAction('First?');
    const second = confirmAction('Second?');
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Second?' })).getByRole('button', { name: 'OK' }),
    );
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'First?' })).getByRole('button', { name: 'Cancel' }),
    );
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
  });
});

/**
 * Holds the chosen tab, since `Tabs` is controlled. Each id is its label in lower case, which lets
 * the test work out the panel's text from the tab's name.
 */
function Strip() {
  const [tab, setTab] = useState('general');
  return (
    <Tabs
      label="Sections"
      value={tab}
      onChange={setTab}
      items={[
        { id: 'general', label: 'General' },
        { id: 'tax', label: 'Tax', disabled: true },
        { id: 'receipt', label: 'Receipt' },
        { id: 'backup', label: 'Backup' },
      ]}
    >
      <p>Showing {tab}</p>
    </Tabs>
  );
}

describe('Tabs', () => {
  it('moves and chooses by arrows, Home and End, skipping disabled tabs, with one tab in the Tab order', async () => {
    render(<Strip />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    tab('General').focus();
    // The steps run in order, each from the tab the one before it reached. From General, the right
    // arrow skips the disabled Tax and lands on Receipt; from Backup it wraps to General, and the
    // left arrow wraps back.
    const steps: [string, string][] = [
      ['{ArrowRight}', 'Receipt'],
      ['{ArrowRight}', 'Backup'],
      ['{ArrowRight}', 'General'],
      ['{ArrowLeft}', 'Backup'],
      ['{Home}', 'General'],
      ['{End}', 'Backup'],
    ];
    for (const [key, name] of steps) {
      await userEvent.keyboard(key);
      expect(tab(name)).toHaveFocus();
      expect(tab(name)).toHaveAttribute('aria-selected', 'true');
      expect(screen.getByRole('tabpanel')).toHaveTextContent(`Showing ${name.toLowerCase()}`);
    }
    // Only the chosen tab has `tabIndex` 0, so the Tab key enters the strip once and the arrows do
    // the rest. The steps ended on Backup.
    expect(screen.getAllByRole('tab').filter((t) => t.tabIndex === 0)).toEqual([tab('Backup')]);
  });
});

describe('DialogPanel', () => {
  it('names itself by its title, closes by ×, and holds its pending primary disabled with its pending text', () => {
    const close = vi.fn();
    const save = vi.fn();
    render(
      <DialogPanel
        title="New supplier"
        onClose={close}
        primary={{ label: 'Save', onClick: save, pending: true, pendingLabel: 'Saving…' }}
      >
        <p>Body</p>
      </DialogPanel>,
    );
    const dialog = screen.getByRole('dialog', { name: 'New supplier' });
    // The button is found by its pending text, so this lookup fails if the dialog still shows
    // 'Save'.
    const primary = within(dialog).getByRole('button', { name: 'Saving…' });
    expect(primary).toBeDisabled();
    expect(primary).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('ListHead, ChoiceChips and Pager', () => {
  // Keeps status and page as a list screen would, and writes both into the summary. An empty
  // status stands for All.
  function Filtered() {
    const [status, setStatus] = useState('');
    const [page, setPage] = useState(2);
    return (
      <>
        <ListHead title="Orders" summary={`${status || 'all'} · page ${page}`} summaryTestId="summary" />
        <ChoiceChips
          label="Status"
          all
          choices={[{ value: 'open', label: 'Open' }]}
          value={status}
          onChange={setStatus}
        />
        <Pager page={page} pages={3} onPage={setPage} />
      </>
    );
  }

  it('marks the chosen chip and the current page, and answers a tap', async () => {
    render(<Filtered />);
    expect(screen.getByRole('heading', { level: 1, name: 'Orders' })).toBeInTheDocument();
    const chips = within(screen.getByRole('group', { name: 'Status' }));
    expect(chips.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chips.getByRole('button', { name: 'Open' }));
    expect(chips.getByRole('button', { name: 'Open' })).toHaveAttribute('aria-pressed', 'true');
    expect(chips.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'false');
    const pages = within(screen.getByRole('navigation', { name: 'Pages' }));
    // Choosing a chip leaves the page alone here, because the two states are separate.
    expect(pages.getByRole('button', { name: '2' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(pages.getByRole('button', { name: '3' }));
    // One line proves both callbacks: 'open' came from the chip and 3 from the pager.
    expect(screen.getByTestId('summary')).toHaveTextContent('open · page 3');
  });

  // An undefined summary draws no element at all, so a screen can pass it while its figures are
  // still loading.
  it('draws no pages for a single page and no summary until it is known', () => {
    render(
      <>
        <ListHead title="Orders" summary={undefined} summaryTestId="summary" />
        <Pager page={1} pages={1} onPage={() => undefined} />
      </>,
    );
    expect(screen.queryByTestId('summary')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('StatTiles pairs each label with its figure', () => {
    render(<StatTiles tiles={[{ key: 'a', label: 'Active', value: 3, testId: 'tile-a' }]} />);
    // Label and value are neighbouring elements, so their text joins without a space.
    expect(screen.getByTestId('tile-a')).toHaveTextContent('Active3');
    expect(screen.getByRole('definition')).toHaveTextContent('3');
  });
});
