import axios from 'axios';

/** The body of a failed answer of the REST service. */
export interface ApiErrorBody {
  error?: string;
  code?: string;
  maintenance?: boolean;
  [extra: string]: unknown;
}

interface FailureShape {
  response?: { status?: number; data?: unknown } | null;
}

/** The HTTP status of a failed call, or undefined when no answer came back. */
export function errorStatus(error: unknown): number | undefined {
  const res = (error as FailureShape | null | undefined)?.response;
  return res && typeof res.status === 'number' ? res.status : undefined;
}

/** The server's error body of a failed call, when it answered with one. */
export function errorBody(error: unknown): ApiErrorBody | undefined {
  const data = (error as FailureShape | null | undefined)?.response?.data;
  return data && typeof data === 'object' && !(data instanceof Blob) ? (data as ApiErrorBody) : undefined;
}

export function errorCode(error: unknown): string | undefined {
  const code = errorBody(error)?.code;
  return typeof code === 'string' ? code : undefined;
}

function hasAnswer(error: unknown): boolean {
  return errorStatus(error) !== undefined;
}

export function isMaintenanceError(error: unknown): boolean {
  return errorStatus(error) === 503 && errorBody(error)?.maintenance === true;
}

/**
 * A failure that may pass on its own: no answer at all (offline, time-out, refused connection),
 * maintenance, a server fault, a time-out answer or throttling.
 */
export function isTransientError(error: unknown): boolean {
  if (axios.isCancel(error)) return false;
  if (!hasAnswer(error)) return true;
  if (isMaintenanceError(error)) return true;
  const status = errorStatus(error)!;
  return (status >= 500 && status <= 599) || status === 408 || status === 429;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `call` up to `tries` times, waiting 600 × n ms after the n-th failed try, as long as the
 * failures are transient. `retryable` narrows further which transient failures are tried again.
 */
export async function withRetry<T>(
  call: () => Promise<T>,
  tries = 5,
  retryable: (error: unknown) => boolean = () => true,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (attempt >= tries || !isTransientError(error) || !retryable(error)) throw error;
      await sleep(600 * attempt);
    }
  }
}

/** The wording of a failed session restore, for the reconnect screen and banner. */
export function sessionRestoreMessage(error: unknown): string {
  const body = errorBody(error);
  const text = typeof body?.error === 'string' && body.error.trim() ? body.error : '';
  if (isMaintenanceError(error)) return text || 'Qor POS is temporarily offline for maintenance.';
  if (!hasAnswer(error)) return 'Cannot reach Qor servers. Check your connection.';
  if (isTransientError(error)) return 'Server is temporarily unavailable. Retrying…';
  return text || 'Session could not be restored.';
}
