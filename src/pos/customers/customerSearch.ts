/** Rules of the till's customer search field. Pure. */
import type { QuickAddForm } from './customerTypes';

const PHONE_LIKE = /^[\d+\s-]{6,}$/;

/** The quick-add form prefilled from the search text: a telephone-like text fills the phone, any other the name. */
export function quickFormFromQuery(text: string): QuickAddForm {
  return PHONE_LIKE.test(text) ? { name: '', phone: text } : { name: text, phone: '' };
}
