/*
 * Lets the user pick a country by search, mouse or keyboard and reports its name to the parent,
 * which owns the value. While closed, a button shows the choice; opening swaps it for a search box
 * and a list. The search text decides the rows, highlight is an index into those rows, and Enter
 * or a click passes the row's name to choose, which reports it and closes. Closing resets the text
 * and the highlight.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { ChevronDown, X } from 'lucide-react';
import { COUNTRIES, findCountry, searchCountries } from '@contract/countries';

export interface CountrySelectProps {
  id?: string;
  value: string;
  /**
   * Receives a name from the country list, or an empty string when the choice is cleared.
   */
  onChange: (name: string) => void;
  required?: boolean;
  disabled?: boolean;
  placeholder?: string;
  className?: string;
}

/** A searchable country picker; a hidden field carries the choice for the form's checks and autofill. */
export function CountrySelect({
  id,
  value,
  onChange,
  required = false,
  disabled = false,
  placeholder = 'Search country…',
  className = '',
}: CountrySelectProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [highlight, setHighlight] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listId = useId();
  const chosen = findCountry(value);

  // Typed text is matched up to 60 rows. An empty search shows the first 40 of the list when a
  // country is chosen; with none it asks searchCountries for up to 60.
  const rows = !search && chosen ? COUNTRIES.slice(0, 40) : searchCountries(search, 60);

  const close = () => {
    setOpen(false);
    setSearch('');
    setHighlight(0);
  };

  // The search box exists only after the render that setOpen causes, so focus waits for a
  // zero-delay timer. Clearing the earlier timer leaves one pending at most.
  const openAndFocus = () => {
    setOpen(true);
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => inputRef.current?.focus(), 0);
  };

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  // Listens only while open, and on the whole document, because a press elsewhere never reaches
  // the root. Presses within the root, such as on a row, are left alone.
  useEffect(() => {
    if (!open) return;
    const onOutside = (e: Event) => {
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) close();
    };
    document.addEventListener('mousedown', onOutside);
    document.addEventListener('touchstart', onOutside);
    return () => {
      document.removeEventListener('mousedown', onOutside);
      document.removeEventListener('touchstart', onOutside);
    };
  }, [open]);

  const choose = (name: string) => {
    onChange(name);
    close();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled) return;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      if (!open) setOpen(true);
      // Stops at the last row: with 4 rows, 3 + 1 is cut to 3. The inner Math.max gives 0 for an
      // empty list instead of -1.
      setHighlight((h) => Math.min(h + 1, Math.max(rows.length - 1, 0)));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setHighlight((h) => Math.max(h - 1, 0));
    } else if (e.key === 'Enter') {
      // Keeps Enter from submitting a form around the picker.
      e.preventDefault();
      const row = rows[highlight];
      // No row exists when nothing matches; the list then stays open and nothing is reported.
      if (open && row) choose(row.name);
      else setOpen(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close();
    }
  };

  return (
    <div
      ref={rootRef}
      className={`qor-country-select ${open ? 'qor-country-select--open' : ''} ${className}`.trim()}
      onClick={() => {
        // Clicks inside the open picker bubble up to here; the open check keeps them from
        // restarting the focus timer.
        if (!disabled && !open) openAndFocus();
      }}
    >
      {open ? (
        <input
          ref={inputRef}
          className="qor-country-select__search"
          type="text"
          value={search}
          placeholder={chosen?.name ?? placeholder}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          role="combobox"
          aria-expanded="true"
          aria-controls={listId}
          aria-autocomplete="list"
          disabled={disabled}
          onChange={(e) => {
            setSearch(e.target.value);
            // New text gives new rows, and an old index such as 7 could lie past the end of a
            // shorter list.
            setHighlight(0);
            setOpen(true);
          }}
          onKeyDown={onKeyDown}
        />
      ) : (
        <button
          type="button"
          className="qor-country-select__button"
          disabled={disabled}
          aria-haspopup="listbox"
          aria-expanded="false"
          onKeyDown={onKeyDown}
        >
          {chosen ? `${chosen.name} · ${chosen.currency}` : placeholder}
        </button>
      )}
      {value ? (
        <button
          type="button"
          className="qor-country-select__clear"
          aria-label="Clear country"
          disabled={disabled}
          onClick={(e) => {
            e.stopPropagation();
            onChange('');
            setSearch('');
            setHighlight(0);
            // Clearing leads straight into a new search, so the list is opened instead of closed.
            openAndFocus();
          }}
        >
          <X size={14} aria-hidden="true" />
        </button>
      ) : (
        <ChevronDown className="qor-country-select__arrow" size={14} aria-hidden="true" />
      )}
      {open && (
        <ul id={listId} className="qor-country-select__list" role="listbox" aria-label="Countries">
          {rows.length === 0 && <li className="qor-country-select__empty">No countries match</li>}
          {rows.map((c, i) => (
            <li
              key={c.name}
              role="option"
              aria-selected={chosen?.name === c.name}
              data-highlighted={i === highlight ? 'true' : undefined}
              className={`qor-country-select__option${i === highlight ? ' qor-country-select__option--active' : ''}`}
              onMouseEnter={() => setHighlight(i)}
              onMouseDown={(e) => e.preventDefault()}
              onClick={(e) => {
                e.stopPropagation();
                choose(c.name);
              }}
            >
              <span>{c.name}</span>
              <span className="qor-country-select__currency">{c.currency}</span>
            </li>
          ))}
          {!search && (
            <li className="qor-country-select__hint">Type to search all {COUNTRIES.length} countries</li>
          )}
        </ul>
      )}
      <input
        id={id}
        type="text"
        tabIndex={-1}
        aria-hidden="true"
        className="qor-country-select__hidden"
        value={value}
        required={required}
        autoComplete="country-name"
        onChange={(e) => {
          // Autofill writes here. A recognised text such as nepal is reported as Nepal; anything
          // else is ignored, and the field keeps the current value.
          const filled = findCountry(e.target.value);
          if (filled) onChange(filled.name);
        }}
        style={{ position: 'absolute', opacity: 0, width: 1, height: 1, pointerEvents: 'none' }}
      />
    </div>
  );
}
