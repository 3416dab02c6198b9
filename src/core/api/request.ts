import axios, { type AxiosAdapter, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { apiClient } from '@/core/api/apiClient';

/**
 * The request builder behind every REST group.
 *
 * A group method names its verb, its path (with `path\`...\`` so that every parameter becomes one
 * encoded segment), and whatever it fixes itself; the caller's body or query passes through unchanged.
 * Nothing here keeps state, retries or catches: the one `apiClient` does refresh-and-replay and the
 * caller decides what to show.
 */

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type PathParam = string | number | null | undefined;
/** A query object built by the caller; keys whose value is absent are not sent. */
export type QueryParams = object;
/** A JSON body built by the caller and sent unchanged. */
export type JsonBody = object;
export type ApiResponse<T> = AxiosResponse<T>;
export type ApiPromise<T> = Promise<AxiosResponse<T>>;

export interface RequestSpec {
  method: HttpVerb;
  /** Path under the API base, already built with `path`. */
  url: string;
  query?: QueryParams;
  /** JSON body; `undefined` sends no body at all. */
  body?: unknown;
  /** Multipart body; its field order is the order of the `append` calls. */
  form?: FormData;
  /** Ask for the raw bytes instead of parsed JSON. */
  blob?: boolean;
  /** Keep this request out of the client's refresh-and-replay. */
  skipAuthRefresh?: boolean;
  /** Ask for the body as text, unparsed (a large list the caller reads in slices). */
  text?: boolean;
  /** Take a 304 answer as an answer (a revalidation with `If-None-Match`), not as a failure. */
  acceptNotModified?: boolean;
  /** Extra request headers a method fixes (an `Idempotency-Key`); absent values are not sent. */
  headers?: Record<string, string | undefined>;
}

/**
 * One path segment. "." and ".." would be collapsed by URL normalisation (a scanned code "..")
 * must never address a different route), so they are spelled with `%2E`; everything else is
 * percent-encoded as a URI component, which keeps "/" and "?" inside the segment.
 */
export function encodeSegment(value: PathParam): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '.') return '%2E';
  if (text === '..') return '%2E%2E';
  return encodeURIComponent(text);
}

/** Template tag for paths: `path\`/auth/users/${id}\`` encodes each parameter as one segment. */
export function path(strings: TemplateStringsArray, ...params: PathParam[]): string {
  let out = strings[0] ?? '';
  params.forEach((param, i) => {
    out += encodeSegment(param) + (strings[i + 1] ?? '');
  });
  return out;
}

/** Scanned codes are trimmed of surrounding blanks; an absent code addresses the empty segment. */
export function barcodeSegment(barcode: string | number | null | undefined): string {
  return barcode === undefined || barcode === null ? '' : String(barcode).trim();
}

/** True for a value that an optional field or fixed query key carries: present, non-empty, non-zero. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && !Number.isNaN(value);
}

function cleanQuery(query: QueryParams | undefined): Record<string, unknown> | undefined {
  if (!query) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/** Builder for multipart bodies: fields go out in the order they are added. */
export class MultipartForm {
  readonly data = new FormData();

  /** Always appends; numbers and booleans become text. */
  field(name: string, value: string | number | boolean | Blob): this {
    if (value instanceof Blob) this.data.append(name, value);
    else this.data.append(name, String(value));
    return this;
  }

  /** Appends only a value that is present, non-empty and non-zero. */
  optional(name: string, value: string | number | boolean | Blob | null | undefined): this {
    if (isGiven(value) && value !== undefined && value !== null) this.field(name, value);
    return this;
  }
}

function isJsonType(type: string | undefined | null): boolean {
  return !!type && /(^|[/+])json(\s*;|$)/i.test(type.trim());
}

async function bytesToText(data: unknown): Promise<string | null> {
  if (typeof data === 'string') return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.text();
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array);
  return null;
}

/**
 * A binary request's failure body arrives as bytes; when it is JSON it is parsed in place so that
 * the client's error rules (session codes, maintenance) and the caller see the server's `ApiErrorBody`.
 */
export async function readBlobErrorBody(error: unknown): Promise<void> {
  if (!axios.isAxiosError(error) || !error.response) return;
  const response = error.response;
  const data: unknown = response.data;
  const blobType = typeof Blob !== 'undefined' && data instanceof Blob ? data.type : undefined;
  const headerType = response.headers?.['content-type'];
  const type = blobType || (typeof headerType === 'string' ? headerType : undefined);
  if (!isJsonType(type)) return;
  try {
    const text = await bytesToText(data);
    if (text === null) return;
    response.data = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    // Not readable as JSON after all: the caller gets the bytes as they came.
  }
}

/**
 * Runs the client's own transport and parses a JSON failure body before the response
 * interceptors (the error rules) see the failure.
 */
const blobAdapter: AxiosAdapter = async (config) => {
  const inner = axios.getAdapter(apiClient.defaults.adapter ?? axios.defaults.adapter);
  try {
    return await inner(config);
  } catch (error) {
    await readBlobErrorBody(error);
    throw error;
  }
};

type BuiltConfig = AxiosRequestConfig & { skipAuthRefresh?: boolean };

/** Hands one request to `apiClient` and returns its completion unchanged. */
export function send<T = unknown>(spec: RequestSpec): ApiPromise<T> {
  const config: BuiltConfig = {
    method: spec.method,
    url: spec.url,
    // Every path is relative to the API base; never let a built path escape to another origin.
    allowAbsoluteUrls: false,
  };
  const params = cleanQuery(spec.query);
  if (params) config.params = params;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(spec.headers ?? {})) if (value) headers[name] = value;
  if (spec.form) {
    config.data = spec.form;
    headers['Content-Type'] = 'multipart/form-data';
  } else if (spec.body !== undefined) {
    config.data = spec.body;
  }
  if (Object.keys(headers).length > 0) config.headers = headers;
  if (spec.blob) {
    config.responseType = 'blob';
    config.adapter = blobAdapter;
  }
  if (spec.text) {
    config.responseType = 'text';
    config.transformResponse = [(data: unknown) => data];
  }
  if (spec.acceptNotModified) config.validateStatus = (s) => (s >= 200 && s < 300) || s === 304;
  if (spec.skipAuthRefresh) config.skipAuthRefresh = true;
  return apiClient.request<T>(config);
}

/* Short forms used by the group tables. */

export function get<T = unknown>(url: string, query?: QueryParams): ApiPromise<T> {
  return send<T>({ method: 'GET', url, query });
}

export function post<T = unknown>(
  url: string,
  body?: unknown,
  headers?: RequestSpec['headers'],
): ApiPromise<T> {
  return send<T>({ method: 'POST', url, body, headers });
}

export function put<T = unknown>(
  url: string,
  body?: unknown,
  headers?: RequestSpec['headers'],
): ApiPromise<T> {
  return send<T>({ method: 'PUT', url, body, headers });
}

export function del<T = unknown>(url: string): ApiPromise<T> {
  return send<T>({ method: 'DELETE', url });
}

export function getBlob(url: string, query?: QueryParams): ApiPromise<Blob> {
  return send<Blob>({ method: 'GET', url, query, blob: true });
}

export function postForm<T = unknown>(url: string, form: MultipartForm): ApiPromise<T> {
  return send<T>({ method: 'POST', url, form: form.data });
}

/**
 * Reads a file the server gave out (such as `/api/marketplace/files/a.jpg`) under the API base
 * with the session. Only a same-service path is accepted: the address must begin with exactly one
 * "/" (after a leading `/api` is removed), so "//other.host/x" or "/\other.host" never leaves with
 * the bearer token. A refused address fails without any request.
 */
export function getServerFile(address: string | null | undefined): ApiPromise<Blob> {
  const given = typeof address === 'string' ? address : '';
  const rest = given.replace(/^\/api(?=[/?#]|$)/, '');
  if (!/^\/(?![/\\])/.test(given) || !/^\/(?![/\\])/.test(rest)) {
    return Promise.reject(new Error('Refused file address: only a server file path can be fetched'));
  }
  return send<Blob>({ method: 'GET', url: rest, blob: true });
}
