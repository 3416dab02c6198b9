import { useLayoutEffect, useState, type RefObject } from 'react';
import { columnsForWidth, DEFAULT_COLUMNS } from './gridLayout';

/**
 * The column count for the element behind `ref`, measured at once, again whenever the element
 * changes size (where the platform reports element sizes) and whenever the window is resized.
 */
export function useGridColumns(ref: RefObject<HTMLElement | null>): number {
  const [columns, setColumns] = useState(DEFAULT_COLUMNS);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width || el.clientWidth;
      setColumns(columnsForWidth(width));
    };
    measure();
    window.addEventListener('resize', measure);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure);
      observer.observe(el);
    }
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [ref]);

  return columns;
}
