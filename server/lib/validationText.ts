/**
 * Schema failures as staff read them. The schema checker says "body/items/0/qty must be >= 1"; the
 * person at the till should read "Quantity must be at least 1". The technical text stays in the
 * answer's `details` for whoever debugs it.
 */

export interface SchemaFailure {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  message?: string;
}

/** Field names whose plain words are not just the name with its underscores as blanks. */
const LABELS: Readonly<Record<string, string>> = {
  qty: 'Quantity',
  qty_ordered: 'Quantity ordered',
  qty_received: 'Quantity received',
  new_qty: 'New quantity',
  counted_qty: 'Counted quantity',
  stock_qty: 'Stock quantity',
  unit_price: 'Unit price',
  unit_cost: 'Unit cost',
  product_id: 'Product',
  variant_id: 'Variant',
  customer_id: 'Customer',
  supplier_id: 'Supplier',
  account_id: 'Shop',
  email: 'E-mail',
  per_page: 'Page size',
  discount_pct: 'Discount %',
  sku: 'SKU',
  url: 'Address',
  id: 'Id',
};

function capitalise(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

/** The words for a field, from the last named step of its path ("items/0/unit_price" → "Unit price"). */
export function fieldLabel(path: string): string {
  const name = path
    .split(/[/.]/)
    .filter((step) => step && !/^\d+$/.test(step))
    .pop();
  if (!name) return 'The request';
  return (
    LABELS[name] ??
    capitalise(
      name
        .replace(/([a-z])([A-Z])/g, '$1 $2')
        .replace(/_/g, ' ')
        .toLowerCase(),
    )
  );
}

const TYPE_WORDS: Readonly<Record<string, string>> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'yes or no',
  array: 'a list',
  object: 'a set of values',
};

const FORMAT_WORDS: Readonly<Record<string, string>> = {
  date: 'a date (YYYY-MM-DD)',
  'date-time': 'a date and time',
  email: 'an e-mail address',
  uri: 'a web address',
  time: 'a time',
};

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function limitOf(params: Record<string, unknown>): number {
  const n = Number(params.limit);
  return Number.isFinite(n) ? n : 0;
}

/** The field a failure is about: for a missing key, that key under its parent. */
export function failurePath(failure: SchemaFailure): string {
  const path = (failure.instancePath ?? '').replace(/^\//, '');
  const missing = failure.params?.missingProperty;
  return typeof missing === 'string' ? (path ? `${path}/${missing}` : missing) : path;
}

/** One sentence for one failure, naming the field in plain words. */
export function failureSentence(failure: SchemaFailure): string {
  const params = failure.params ?? {};
  const field = fieldLabel(failurePath(failure));
  switch (failure.keyword) {
    case 'required':
      return `${field} is required`;
    case 'minimum':
      return `${field} must be at least ${limitOf(params)}`;
    case 'exclusiveMinimum':
      return `${field} must be more than ${limitOf(params)}`;
    case 'maximum':
      return `${field} must be at most ${limitOf(params)}`;
    case 'exclusiveMaximum':
      return `${field} must be less than ${limitOf(params)}`;
    case 'type': {
      const types = String(params.type ?? '')
        .split(',')
        .filter((t) => t && t !== 'null');
      const words = types.map((t) => TYPE_WORDS[t] ?? t);
      return words.length ? `${field} must be ${words.join(' or ')}` : `${field} is not valid`;
    }
    case 'minLength': {
      const n = limitOf(params);
      return n <= 1
        ? `${field} cannot be empty`
        : `${field} must be at least ${plural(n, 'character', 'characters')}`;
    }
    case 'maxLength':
      return `${field} must be at most ${plural(limitOf(params), 'character', 'characters')}`;
    case 'minItems': {
      const n = limitOf(params);
      return n <= 1 ? `${field} needs at least one entry` : `${field} needs at least ${n} entries`;
    }
    case 'maxItems':
      return `${field} can hold at most ${plural(limitOf(params), 'entry', 'entries')}`;
    case 'enum': {
      const allowed = Array.isArray(params.allowedValues) ? params.allowedValues.map(String) : [];
      return allowed.length > 0 && allowed.length <= 8
        ? `${field} must be one of: ${allowed.join(', ')}`
        : `${field} is not one of the allowed values`;
    }
    case 'const':
      return `${field} must be ${String(params.allowedValue)}`;
    case 'format': {
      const words = FORMAT_WORDS[String(params.format)];
      return words ? `${field} must be ${words}` : `${field} is not in the right form`;
    }
    case 'pattern': {
      // The bounded number patterns read as what they ask for.
      const pattern = String(params.pattern ?? '');
      if (/^\^\[0-9\]\{[\d,]+\}\$$/.test(pattern)) return `${field} must be a whole number`;
      if (pattern.includes('[0-9]') && pattern.includes('\\.')) return `${field} must be a number`;
      return `${field} is not in the right form`;
    }
    case 'additionalProperties':
      return typeof params.additionalProperty === 'string'
        ? `${fieldLabel(params.additionalProperty)} is not accepted here`
        : `${field} holds a value that is not accepted`;
    case 'multipleOf':
      return `${field} must be a multiple of ${String(params.multipleOf)}`;
    default:
      return `${field} is not valid`;
  }
}
