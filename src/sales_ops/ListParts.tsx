/**
 * Renders a controlled filter bar: the caller owns the search text and the chosen status, and each
 * edit or button press goes back through a callback, with no state kept here.
 */
export interface StatusChoice {
  value: string;
  label: string;
}

/** A list's search box beside its status switch ("All" first, then each status). */
export function StatusSearchBar({
  searchLabel,
  placeholder,
  q,
  onSearch,
  status,
  statuses,
  onStatus,
}: {
  searchLabel: string;
  placeholder: string;
  q: string;
  onSearch: (q: string) => void;
  status: string;
  statuses: readonly StatusChoice[];
  onStatus: (status: string) => void;
}) {
  // An empty status means All, so that button is pressed when no filter is set; its React key
  // falls back to 'all'.
  return (
    <div className="qor-lay-filters">
      <input
        type="search"
        aria-label={searchLabel}
        placeholder={placeholder}
        value={q}
        onChange={(e) => onSearch(e.target.value)}
      />
      <div className="qor-sops-switch" role="group" aria-label="Status">
        {[{ value: '', label: 'All' }, ...statuses].map((s) => (
          <button
            key={s.value || 'all'}
            type="button"
            aria-pressed={status === s.value}
            onClick={() => onStatus(s.value)}
          >
            {s.label}
          </button>
        ))}
      </div>
    </div>
  );
}
