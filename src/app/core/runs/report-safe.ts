// Failures of steps travel to the error log. An HTTP failure carries its request, whose headers hold the
// access token and whose body can hold a sign-in form or a whole photo; none of that may leave the device.

const SECRET_NAME = /authori[sz]ation|cookie|passw(or)?d|secret|token|credential/i;
const MAX_DEPTH = 6;
const REDACTED = '[redacted]';

/** The URL with the values of secret-looking query parameters blanked. */
function safeUrl(url: unknown): unknown {
  if (typeof url !== 'string' || !url.includes('?')) return url;
  const [path, query] = [url.slice(0, url.indexOf('?')), url.slice(url.indexOf('?') + 1)];
  const pairs = query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // keep the raw name
    }
    return at >= 0 && SECRET_NAME.test(decoded) ? `${name}=${REDACTED}` : pair;
  });
  return `${path}?${pairs.join('&')}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A request as it may be reported: what was asked for, never its headers or body. */
function safeRequest(config: Record<string, unknown>): Record<string, unknown> {
  return { method: config.method, url: safeUrl(config.url) };
}

function copy(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'function') return undefined;
  if (!isRecord(value)) return value;
  if (seen.has(value) || depth > MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => copy(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  if (value instanceof Error) {
    out.name = value.name;
    out.message = value.message;
    out.stack = value.stack;
  }
  for (const [key, field] of Object.entries(value)) {
    if (SECRET_NAME.test(key)) continue;
    if (key === 'config' && isRecord(field)) out.config = safeRequest(field);
    else if (key === 'url') out.url = safeUrl(field);
    else out[key] = copy(field, depth + 1, seen);
  }
  return out;
}

/**
 * A copy of a failure value that is fit for the error log: fields named like credentials are left out,
 * requests are reduced to their method and address, errors keep their name, message and stack.
 */
export function reportSafe(value: unknown): unknown {
  return copy(value, 0, new WeakSet());
}
