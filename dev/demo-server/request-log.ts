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

/**
 * The query as it came ("?" included), so a test can see how each character was encoded; a pair whose
 * value the scrubber would remove keeps its key with the value removed.
 */
export function rawQuery(search: string): string {
  if (search === '' || search === '?') return search;
  const pairs = search
    .slice(1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key: string;
      let value: string;
      try {
        key = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' '));
        value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
      } catch {
        return scrubText(pair);
      }
      const kept = (scrub({ [key]: value }) as Record<string, unknown>)[key];
      return kept === value ? pair : `${pair.slice(0, eq)}=${REDACTED}`;
    });
  return `?${pairs.join('&')}`;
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
