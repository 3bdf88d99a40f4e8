// Shapes shared by the demo server and the clients that drive it from tests.

/** One answered request, as the admin route hands it out. */
export interface LogEntry {
  /** ISO time at which the request arrived. */
  time: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** The query as it came, "?" included: how each character was encoded. */
  search: string;
  /** Lower-case names; credentials are reduced to their scheme. */
  headers: Record<string, string>;
  /** Parsed JSON or form body (password fields redacted), a byte count for other bodies, or null. */
  body: unknown;
  /** 0 when the connection was dropped on purpose. */
  status: number;
  /** Milliseconds from arrival to reply. */
  ms: number;
  /** The fault that answered in place of the route, when one did. */
  fault?: FaultKind;
}

/**
 * `html` answers 200 with a sign-in page as a captive portal does, `cut` 200 with a JSON text cut off on
 * the way; neither reaches the route.
 */
export type FaultKind = '401once' | '500' | 'errorcode' | 'delay' | 'drop' | 'html' | 'cut';

export interface FaultSpec {
  /** Request path without the query, e.g. `/api/Security/Account/UserInfo`. */
  path: string;
  /** `exact` (default) compares the whole path; `prefix` matches every path that starts with `path`. */
  match?: 'exact' | 'prefix';
  /** HTTP method; when absent every method matches (CORS preflights are never faulted). */
  method?: string;
  kind: FaultKind;
  /** `Message` of a `500` or `errorcode` reply. */
  message?: string;
  /** `ErrorCode` of an `errorcode` reply (default 1). */
  errorCode?: number;
  /** Milliseconds a `delay` waits before the request is handled as usual. */
  ms?: number;
  /** How many requests the fault answers: 1 for `401once`, unlimited for the others, unless given. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  /** Requests still to answer; null means unlimited. */
  remaining: number | null;
}

/** A user as the seed file `users.json` holds it. */
export interface SeedUser {
  username: string;
  /** `scrypt:N:r:p:<salt hex>:<key hex>`; see passwords.ts. */
  password: string;
  info: UserInfo;
}

/** The record of the user-info endpoint. */
export interface UserInfo {
  Id: string;
  RealName: string;
  Username: string;
  /** Id of the user's partner company; empty for the developer's own staff. */
  Partner: string;
  /** The partner company's kinds, e.g. "construction". */
  Partner_types: string;
  /** Comma-separated team ids. */
  TeamId: string;
  /** Credentials of the user at the developer platform. */
  Token: string;
  CropId: string;
}
