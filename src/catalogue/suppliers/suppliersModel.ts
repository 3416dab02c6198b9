/** A supplier as the directory lists it; unknown keys the server sends are kept and sent back. */
export interface SupplierRecord {
  id?: number;
  name?: string;
  contact?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  pan_number?: string | null;
  tax_number?: string | null;
  notes?: string | null;
  purchase_count?: number;
  [key: string]: unknown;
}

export const FIELDS = [
  ['name', 'Supplier Name *'],
  ['contact', 'Contact Person'],
  ['phone', 'Phone'],
  ['email', 'Email'],
  ['address', 'Address'],
  ['pan_number', 'PAN Number'],
  ['tax_number', 'Tax Number'],
  ['notes', 'Notes'],
] as const;
export type FieldKey = (typeof FIELDS)[number][0];

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The checks the form makes before it sends anything: a name, and a well-formed e-mail when one is given. */
export function supplierFormProblems(values: Record<FieldKey, string>): Partial<Record<FieldKey, string>> {
  const out: Partial<Record<FieldKey, string>> = {};
  if (!values.name.trim()) out.name = 'Enter the supplier name';
  if (values.email.trim() && !EMAIL_RE.test(values.email.trim())) out.email = 'Enter a valid e-mail address';
  return out;
}
