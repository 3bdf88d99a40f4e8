import type { IncomingHttpHeaders } from 'node:http';
import type { LogEntry } from './types';

// Tests read the log over the admin route, and people read it on screen: no credential may appear in it.

const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization']);
const HIDDEN_HEADERS = new Set(['cookie', 'set-cookie']);
const SECRET_FIELDS = new Set(['password', 'client_secret']);
const REDACTED = '[redacted]';

// A long demo session must not grow without end.
const MAX_ENTRIES = 5000;

export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (CREDENTIAL_HEADERS.has(name)) {
      // The scheme stays, so a test can still see that a Bearer or Basic credential was sent.
      const scheme = text.trim().split(/\s+/)[0];
      out[name] = text.includes(' ') ? `${scheme} ${REDACTED}` : REDACTED;
    } else if (HIDDEN_HEADERS.has(name)) {
      out[name] = REDACTED;
    } else {
      out[name] = text;
    }
  }
  return out;
}

export function redactBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = SECRET_FIELDS.has(key.toLowerCase()) ? REDACTED : value;
  }
  return out;
}

export function queryObject(query: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    out[key] = values.length === 1 ? values[0] : values;
  }
  return out;
}

export class RequestLog {
  private entries: LogEntry[] = [];

  add(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): LogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
