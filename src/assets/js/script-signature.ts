/**
 * Signatures of the application script: ECDSA over P-256 with SHA-256, in the raw form Web Crypto gives
 * (r and s, 32 bytes each), Base64-encoded in a file beside the script. The key is the public key as
 * SPKI, Base64-encoded (PEM armour and line breaks are allowed).
 */

export const SIGNATURE_SUFFIX = '.sig';

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** The name of the signature file that belongs to a script file. */
export function signatureName(script: string): string {
  return script + SIGNATURE_SUFFIX;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Whether `signature` is a signature of exactly `data` under `publicKey`. Anything that stops the check
 * (no Web Crypto, a malformed key or signature) counts as a signature that does not verify.
 */
export async function verifySignature(
  data: Uint8Array,
  signature: string,
  publicKey: string,
): Promise<boolean> {
  try {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle || !publicKey || !signature) return false;
    const key = await subtle.importKey('spki', base64Bytes(publicKey), ALGORITHM, false, ['verify']);
    return await subtle.verify(SIGNING, key, base64Bytes(signature), new Uint8Array(data));
  } catch {
    return false;
  }
}
