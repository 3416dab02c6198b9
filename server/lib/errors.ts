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
