/** The body of a failed answer of the REST service. */
export interface ApiErrorBody {
  /** A message for the user; screens show it when present. */
  error?: string;
  /** A snake_case reason, such as "session_revoked". */
  code?: string;
  /** True, with status 503, while the platform is in maintenance. */
  maintenance?: boolean;
  /** Per-field validation messages, keyed by the field's name. */
  fields?: Record<string, string>;
  /** A longer explanation some answers carry beside `error`. */
  message?: string;
  /** The phone number a verification or contact answer refers to. */
  phone?: string;
}

/** Id of a record as a path parameter: the server's number, or its text. */
export type RecordId = number | string;

/** A JSON record whose shape the calling screen reads on its own. */
export type JsonRecord = Record<string, unknown>;
