/** The error body every API failure answers with. */
export interface ApiErrorBody {
  error: string;
  code?: string;
  [extra: string]: unknown;
}

export class HttpError extends Error {
  constructor(
    public readonly status: number,
    public readonly body: ApiErrorBody,
  ) {
    super(body.error);
  }
}

/** Throw from a handler to answer `status` with an `ApiErrorBody`. */
export function httpError(
  status: number,
  error: string,
  code?: string,
  extra: Record<string, unknown> = {},
): never {
  throw new HttpError(status, { error, ...(code ? { code } : {}), ...extra });
}

/** A 400 for one field of the body or query: `Invalid <field>`, with what is wrong in `fields`. */
export function fieldError(field: string, problem: string): never {
  httpError(400, `Invalid ${field}`, 'validation_error', { fields: { [field]: problem } });
}
