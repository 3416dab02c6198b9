/*
 * Exercises the country picker through what a user can see and press: opening, searching, arrow
 * keys, choosing, clearing and the disabled state. The picker keeps no value of its own, so most
 * tests mount it in Harness, which stores each reported value and feeds it back as a prop. The
 * expected counts and names rest on the real country list, so a change in its content or order can
 * break them.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CountrySelect } from './CountrySelect';

/**
 * Without the state here, a choice would be reported but the button would still show the old
 * value.
 */
function Harness({ initial = '', onChange }: { initial?: string; onChange?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <div>
      <CountrySelect
        id="country"
        value={value}
        onChange={(v) => {
          setValue(v);
          onChange?.(v);
        }}
      />
      <p>outside</p>
    </div>
  );
}

/**
 * Queried anew at each call because the rows change with the search. The hint and the empty-list
 * line have no option role and are not counted.
 */
const options = () => screen.queryAllByRole('option');
const highlighted = () => options().find((o) => o.getAttribute('data-highlighted') === 'true');

describe('CountrySelect', () => {
  it('shows the chosen country with its currency, and the placeholder when empty', () => {
    // The value is in lower case, yet the button shows Nepal: the label comes from the matched
    // country, not from the value.
    const { unmount } = render(<Harness initial="nepal" />);
    expect(screen.getByRole('button', { name: 'Nepal · NPR' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Clear country' })).toBeInTheDocument();
    unmount();
    render(<Harness />);
    expect(screen.getByRole('button', { name: 'Search country…' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear country' })).toBeNull();
  });

  it('offers the first 40 rows with a country chosen, up to 60 matches while typing, 40 again when cleared', () => {
    // Focus moves in a zero-delay timer, so the timers are run by hand before the focus is
    // checked.
    vi.useFakeTimers();
    render(<Harness initial="Nepal" />);
    fireEvent.click(screen.getByRole('button', { name: 'Nepal · NPR' }));
    act(() => vi.runAllTimers());
    const search = screen.getByRole('combobox');
    expect(document.activeElement).toBe(search);
    expect(search).toHaveAttribute('placeholder', 'Nepal');
    expect(options()).toHaveLength(40);
    expect(screen.getByText('Type to search all 199 countries')).toBeInTheDocument();
    // Holds only while Nepal is among the first 40 entries of the list.
    expect(screen.getByRole('option', { name: /Nepal/ })).toHaveAttribute('aria-selected', 'true');
    fireEvent.change(search, { target: { value: 'a' } });
    expect(options()).toHaveLength(60);
    expect(screen.queryByText(/Type to search all/)).toBeNull();
    fireEvent.change(search, { target: { value: '' } });
    expect(options()).toHaveLength(40);
    vi.useRealTimers();
  });

  it('offers the first 60 rows when nothing is chosen or typed', () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Search country…' }));
    expect(options()).toHaveLength(60);
  });

  it('moves the highlight with the arrows within the rows and chooses with Enter', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Search country…' }));
    const search = screen.getByRole('combobox');
    fireEvent.change(search, { target: { value: 'guinea' } });
    expect(highlighted()).toHaveTextContent('Equatorial Guinea');
    fireEvent.keyDown(search, { key: 'ArrowUp' });
    expect(highlighted()).toHaveTextContent('Equatorial Guinea');
    // Six steps are more than the matches below, so the highlight stops at the last row; one step
    // up then gives Guinea-Bissau.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(search, { key: 'ArrowDown' });
    expect(highlighted()).toHaveTextContent('Papua New Guinea');
    fireEvent.keyDown(search, { key: 'ArrowUp' });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('Guinea-Bissau');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Guinea-Bissau · XOF' })).toBeInTheDocument();
  });

  it('keeps the list open on Enter with no match, and closes on Escape and on a press outside', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Search country…' }), { key: 'ArrowDown' });
    const search = screen.getByRole('combobox');
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No countries match')).toBeInTheDocument();
    // With no row to choose, Enter falls to the branch that sets the list open.
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(search, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Search country…' }));
    // Closing dropped the earlier zzz, so the reopened search starts empty.
    expect(screen.getByRole('combobox')).toHaveValue('');
    // The picker listens for mousedown on the document, so a bare click event would not close it.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('clears the choice, reopens the list, and carries the value in the hidden field', () => {
    const onChange = vi.fn();
    const { container } = render(<Harness initial="Japan" onChange={onChange} />);
    // Looked up by id, since aria-hidden keeps the field out of role queries.
    const hidden = container.querySelector('#country') as HTMLInputElement;
    expect(hidden.value).toBe('Japan');
    expect(hidden).toHaveAttribute('autocomplete', 'country-name');
    expect(hidden.tabIndex).toBe(-1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear country' }));
    expect(onChange).toHaveBeenCalledWith('');
    expect(screen.getByRole('listbox', { name: 'Countries' })).toBeInTheDocument();
    expect(hidden.value).toBe('');
  });

  it('does nothing while disabled', () => {
    // Click and ArrowDown are both tried because each handler has its own disabled check.
    render(<CountrySelect value="" onChange={() => {}} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Search country…' }));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Search country…' }), { key: 'ArrowDown' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
