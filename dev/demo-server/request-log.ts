import type { IncomingHttpHeaders } from 'node:http';
import { REMOVED, scrub, scrubText } from '../../src/app/core/scrub';
import type { LogEntry } from './types';

// Tests read the log over the admin route, and people read it on screen: no credential may appear in it.
// The app's own scrubber serves here too, so one set of rules decides what a credential looks like.

const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization']);
const HIDDEN_HEADERS = new Set(['cookie', 'set-cookie']);
const REDACTED = REMOVED;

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
      out[name] = scrubText(text);
    }
  }
  return out;
}

/** Bodies are kept for the tests to read, scrubbed of credentials; other content only by its size. */
export function redactBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  return scrub(body);
}

export function queryObject(query: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    out[key] = values.length === 1 ? values[0] : values;
  }
  return scrub(out) as Record<string, string | string[]>;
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
