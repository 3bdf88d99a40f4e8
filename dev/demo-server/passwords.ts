import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Seed files hold only salted scrypt keys, written as `scrypt:N:r:p:<salt hex>:<key hex>`. A new seed entry:
//   npx tsx -e "import('./dev/demo-server/passwords.ts').then(async (m) => console.log(await m.hashPassword('pw')))"

const KEY_LENGTH = 32;
const DEFAULTS = { N: 16384, r: 8, p: 1 };

// The pouchdb typings merge a Buffer of their own into the global one, which then no longer passes for a
// Uint8Array; a view over the same memory does.
function view(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function derive(password: string, salt: Uint8Array, options: ScryptOptions): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(view(key))));
  });
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = view(randomBytes(16));
  const key = await derive(password, salt, DEFAULTS);
  return ['scrypt', DEFAULTS.N, DEFAULTS.r, DEFAULTS.p, hex(salt), hex(key)].join(':');
}

interface Parsed {
  options: ScryptOptions;
  salt: Uint8Array;
  key: Uint8Array;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = view(Buffer.from(parts[4], 'hex'));
  const key = view(Buffer.from(parts[5], 'hex'));
  if (![N, r, p].every(Number.isInteger) || salt.length === 0 || key.length !== KEY_LENGTH) return null;
  return { options: { N, r, p }, salt, key };
}

// Unknown users are checked against this, so that a wrong user name takes as long as a wrong password.
const DUMMY: Parsed = { options: DEFAULTS, salt: new Uint8Array(16), key: new Uint8Array(KEY_LENGTH) };

/** `stored` is undefined for an unknown user name; the answer is then false after the same work. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = (stored !== undefined && parse(stored)) || DUMMY;
  const key = await derive(password, parsed.salt, parsed.options);
  return timingSafeEqual(key, parsed.key) && parsed !== DUMMY;
}

/** Compares two texts in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const digest = (text: string) => view(createHash('sha256').update(text, 'utf8').digest());
  return timingSafeEqual(digest(a), digest(b));
}
