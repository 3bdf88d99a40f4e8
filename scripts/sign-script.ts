import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Signs an application script for release: ECDSA P-256 with SHA-256 in the raw r||s form that Web Crypto
// verifies, Base64 in `<script>.sig` beside the script. The app's VITE_VERSION_KEY holds the public half.
//
//   UPDATE_SIGNING_KEY="$(cat release-key.pem)" npx tsx scripts/sign-script.ts dist/update/tolmofenk.js
//
// UPDATE_SIGNING_KEY is the PKCS #8 private key, PEM or Base64 DER. It is read from the environment only,
// so it never lands in the repository or in a build log.

// The pouchdb typings merge a Buffer of their own into the global one, which then no longer passes for a
// Uint8Array; a view over the same memory does.
function view(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

export function privateKeyFrom(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return createPrivateKey(trimmed);
  return createPrivateKey({ key: view(Buffer.from(trimmed, 'base64')), format: 'der', type: 'pkcs8' });
}

/** The signature, Base64, of exactly these bytes. */
export function signBytes(data: Uint8Array, key: KeyObject): string {
  const curve = key.asymmetricKeyDetails?.namedCurve;
  if (key.asymmetricKeyType !== 'ec' || curve !== 'prime256v1') {
    throw new Error('the signing key must be an EC key on P-256');
  }
  return sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

function main(argv: string[], env: NodeJS.ProcessEnv): number {
  const [file, out] = argv;
  if (!file) {
    console.error('usage: tsx scripts/sign-script.ts <script> [<signature file>]');
    return 2;
  }
  const keyText = env.UPDATE_SIGNING_KEY;
  if (!keyText) {
    console.error('UPDATE_SIGNING_KEY is not set: it must hold the PKCS #8 private key of the release');
    return 2;
  }
  const target = resolve(out ?? `${file}.sig`);
  writeFileSync(target, signBytes(view(readFileSync(file)), privateKeyFrom(keyText)) + '\n');
  console.log(`signed ${file} -> ${target}`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2), process.env);
}
