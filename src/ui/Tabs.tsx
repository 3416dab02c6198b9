import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './kit.css';

export interface TabItem<K extends string = string> {
  id: K;
  label: ReactNode;
  /** A count or mark after the label. */
  badge?: ReactNode;
  disabled?: boolean;
  testId?: string;
}

export interface TabsProps<K extends string> {
  items: readonly TabItem<K>[];
  value: K;
  onChange: (id: K) => void;
  /** The strip's name for assistive technology ("Settings sections"). */
  label: string;
  className?: string;
  /** The chosen tab's content, shown in its tab panel. */
  children?: ReactNode;
}

/**
 * A tab strip with one tab in the Tab order (roving focus): the arrow keys move to the previous or
 * next tab and choose it, Home and End to the first and last; disabled tabs are skipped.
 */
export function Tabs<K extends string>({ items, value, onChange, label, className, children }: TabsProps<K>) {
  const base = useId();
  const refs = useRef(new Map<K, HTMLButtonElement>());
  const enabled = items.filter((item) => !item.disabled);
  const tabId = (id: K) => `${base}-tab-${id}`;
  const panelId = `${base}-panel`;

  const move = (to: TabItem<K> | undefined) => {
    if (!to) return;
    onChange(to.id);
    refs.current.get(to.id)?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const at = enabled.findIndex((item) => item.id === value);
    const last = enabled.length - 1;
    let next: TabItem<K> | undefined;
    if (event.key === 'ArrowRight') next = enabled[at >= last ? 0 : at + 1];
    else if (event.key === 'ArrowLeft') next = enabled[at <= 0 ? last : at - 1];
    else if (event.key === 'Home') next = enabled[0];
    else if (event.key === 'End') next = enabled[last];
    else return;
    event.preventDefault();
    move(next);
  };

  return (
    <>
      <div role="tablist" aria-label={label} className={['qor-tabs', className].filter(Boolean).join(' ')}>
        {items.map((item) => {
          const selected = item.id === value;
          return (
            <button
              key={item.id}
              ref={(el) => {
                if (el) refs.current.set(item.id, el);
                else refs.current.delete(item.id);
              }}
              type="button"
              role="tab"
              id={tabId(item.id)}
              aria-selected={selected}
              aria-controls={children !== undefined ? panelId : undefined}
              tabIndex={selected ? 0 : -1}
              disabled={item.disabled}
              className={selected ? 'qor-tab qor-tab--active' : 'qor-tab'}
              data-testid={item.testId}
              onClick={() => onChange(item.id)}
              onKeyDown={onKeyDown}
            >
              {item.label}
              {item.badge !== undefined && item.badge !== null && (
                <span className="qor-tab__badge">{item.badge}</span>
              )}
            </button>
          );
        })}
      </div>
      {children !== undefined && (
        <div role="tabpanel" id={panelId} aria-labelledby={tabId(value)} className="qor-tabpanel">
          {children}
        </div>
      )}
    </>
  );
}
