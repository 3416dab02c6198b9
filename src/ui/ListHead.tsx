import type { ReactNode } from 'react';
import { Button } from './Button';
import './kit.css';

export interface ListHeadProps {
  /** The screen's heading. */
  title: ReactNode;
  /** One line under the heading (a count, a total); nothing while it is not known. */
  summary?: ReactNode;
  summaryTestId?: string;
  /** The screen's main buttons, at the end of the line. */
  actions?: ReactNode;
  className?: string;
}

/**
 * The head of a back-office list: its heading, a summary line under it and the screen's main
 * actions at the end, wrapping under the heading on a narrow screen.
 */
export function ListHead({ title, summary, summaryTestId, actions, className }: ListHeadProps) {
  return (
    <header className={['qor-list-head', className].filter(Boolean).join(' ')}>
      <div className="qor-list-head__title">
        <h1>{title}</h1>
        {summary !== undefined && summary !== null && summary !== false && (
          <p className="qor-list-head__summary" data-testid={summaryTestId}>
            {summary}
          </p>
        )}
      </div>
      {actions && <div className="qor-list-head__actions">{actions}</div>}
    </header>
  );
}

export interface Choice<V extends string = string> {
  value: V;
  label: ReactNode;
}

export interface ChoiceChipsProps<V extends string> {
  /** The group's name for assistive technology ("Status", "Filter"). */
  label: string;
  choices: readonly Choice<V>[];
  value: V;
  onChange: (value: V) => void;
  /** Put an "All" choice (the value '') before the others. */
  all?: boolean;
  className?: string;
}

/**
 * One-of-many filter buttons (a status switch): each says whether it is the chosen one with
 * `aria-pressed`, so they read as toggles, not as tabs that own a panel.
 */
export function ChoiceChips<V extends string>({
  label,
  choices,
  value,
  onChange,
  all,
  className,
}: ChoiceChipsProps<V>) {
  const shown: readonly Choice<V>[] = all ? [{ value: '' as V, label: 'All' }, ...choices] : choices;
  return (
    <div className={['qor-chips', className].filter(Boolean).join(' ')} role="group" aria-label={label}>
      {shown.map((choice) => (
        <Button
          key={choice.value || '(all)'}
          small
          className="qor-chip"
          aria-pressed={value === choice.value}
          onClick={() => onChange(choice.value)}
        >
          {choice.label}
        </Button>
      ))}
    </div>
  );
}

export interface SearchBoxProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  className?: string;
  testId?: string;
}

/** A list's search input, named for assistive technology by `label`. */
export function SearchBox({ label, value, onChange, placeholder, className, testId }: SearchBoxProps) {
  return (
    <input
      type="search"
      className={['qor-input', 'qor-search', className].filter(Boolean).join(' ')}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      data-testid={testId}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** A row of a list's filters (search, chips, pickers) that wraps on a narrow screen. */
export function ListFilters({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={['qor-list-filters', className].filter(Boolean).join(' ')}>{children}</div>;
}

export interface PagerProps {
  page: number;
  pages: number;
  onPage: (page: number) => void;
  label?: string;
}

/** Page buttons under a paged list; the current one is marked `aria-current`. Hidden for one page. */
export function Pager({ page, pages, onPage, label = 'Pages' }: PagerProps) {
  if (pages <= 1) return null;
  return (
    <nav className="qor-chips qor-pager" aria-label={label}>
      {Array.from({ length: pages }, (_, i) => i + 1).map((n) => (
        <Button
          key={n}
          small
          className="qor-chip"
          aria-current={n === page ? 'page' : undefined}
          onClick={() => onPage(n)}
        >
          {n}
        </Button>
      ))}
    </nav>
  );
}

export interface StatTile {
  key: string;
  label: ReactNode;
  value: ReactNode;
  testId?: string;
  /** A tone for the figure (a status colour). */
  valueClassName?: string;
}

/** A row of counted figures over a list (active, completed, …), two abreast on a phone. */
export function StatTiles({
  tiles,
  label,
  className,
}: {
  tiles: readonly StatTile[];
  label?: string;
  className?: string;
}) {
  return (
    <dl className={['qor-tiles', className].filter(Boolean).join(' ')} aria-label={label}>
      {tiles.map((tile) => (
        <div key={tile.key} className="qor-tile" data-testid={tile.testId}>
          <dt>{tile.label}</dt>
          <dd className={tile.valueClassName}>{tile.value}</dd>
        </div>
      ))}
    </dl>
  );
}
