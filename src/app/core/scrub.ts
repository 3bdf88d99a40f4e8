// What leaves the device in an error report, and what is written to a log, passes through here first.
// Failures carry their request, whose headers hold the access token and whose body can hold a sign-in
// form, a platform token or a whole photo; an exception's message or stack can quote any of them.

export const REMOVED = '[removed]';

/** Names of members and parameters that hold credentials. */
const SECRET_NAME = /authori[sz]ation|cookie|passw(?:or)?d|pwd|secret|token|credential|auth$/i;
const NAME_PART = '[A-Za-z0-9_-]*(?:token|passw(?:or)?d|pwd|secret|credential)[A-Za-z0-9_-]*';

const TEXT_RULES: readonly [RegExp, string][] = [
  // A credential after its scheme, as in an Authorization header quoted in a message.
  [/\b(Bearer|Basic|Digest)(\s+|%20|\+)[A-Za-z0-9\-._~+/]+=*/gi, `$1$2${REMOVED}`],
  // A member of JSON text: "password":"...", "Token": 123.
  [new RegExp(`("${NAME_PART}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'), `$1"${REMOVED}"`],
  // A form field, query parameter or cookie: password=..., access_token=...
  [new RegExp(`\\b(${NAME_PART})=[^&\\s"';,]*`, 'gi'), `$1=${REMOVED}`],
  // Free text: "password: hunter2", "密码 123456".
  [/(\b(?:password|passwd|pwd)\b|密码|口令)(\s*[:：=]\s*|\s+)(?!\[removed\])[^\s,;"'&]+/gi, `$1$2${REMOVED}`],
  // A bare JSON web token.
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, REMOVED],
];

/** The text with every credential it quotes replaced by "[removed]". */
export function scrubText(text: string): string {
  let out = text;
  for (const [rule, replacement] of TEXT_RULES) out = out.replace(rule, replacement);
  return out;
}

const MAX_DEPTH = 8;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A request or its reply: what was asked for and how it ended, never a header or a body. */
const isRequest = (v: Record<string, unknown>): boolean =>
  typeof v.url === 'string' && ('headers' in v || 'data' in v || 'method' in v);
const isReply = (v: Record<string, unknown>): boolean => typeof v.status === 'number' && isObject(v.config);

/**
 * A copy of any value that is fit for a report or a log: every text scrubbed, members named like
 * credentials replaced by "[removed]", requests cut down to their method and address and replies to
 * their status, errors kept with name, message and stack. A value met again along its own path becomes
 * "[Circular]"; functions and symbols are left out.
 */
export function scrub(value: unknown): unknown {
  const path: object[] = [];
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return scrubText(v);
    if (typeof v === 'bigint') return v.toString();
    if (typeof v === 'function' || typeof v === 'symbol') return undefined;
    if (!isObject(v)) return v;
    if (path.includes(v)) return '[Circular]';
    if (depth > MAX_DEPTH) return '[…]';
    const withJson = v as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function' && !(v instanceof Error)) {
      try {
        return walk(withJson.toJSON(), depth);
      } catch {
        return '[unserialisable]';
      }
    }
    path.push(v);
    try {
      if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1) ?? null);
      const out: Record<string, unknown> = {};
      if (v instanceof Error) {
        out.name = v.name;
        out.message = scrubText(v.message);
        if (typeof v.stack === 'string') out.stack = scrubText(v.stack);
      }
      const request = isRequest(v);
      const reply = isReply(v);
      for (const key of Object.keys(v)) {
        if (SECRET_NAME.test(key)) {
          out[key] = REMOVED;
          continue;
        }
        if ((request || reply) && (key === 'headers' || key === 'data' || key === 'body')) continue;
        if (request && key !== 'url' && key !== 'method') continue;
        let member: unknown;
        try {
          member = v[key];
        } catch {
          continue;
        }
        const w = walk(member, depth + 1);
        if (w !== undefined) out[key] = w;
      }
      return out;
    } finally {
      path.pop();
    }
  };
  return walk(value, 0);
}

/** JSON text of the scrubbed copy. */
export function scrubbedJson(value: unknown): string {
  return JSON.stringify(scrub(value)) ?? 'null';
}
