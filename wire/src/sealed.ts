/**
 * A banker's data at rest on the tablet (form drafts, the browser host's offline applications),
 * sealed with AES-GCM under a key the page derives from the banker's password at sign-in and holds
 * only while signed in. The text keeps its format's version, a fresh 12-byte nonce and the sealed
 * bytes, in Base64.
 */
export const SEALED_PREFIX = 'sealed:v1:';

export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function sealText(subtle: SubtleCrypto, key: CryptoKey, text: string): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(text)));
  const joined = new Uint8Array(nonce.length + sealed.length);
  joined.set(nonce);
  joined.set(sealed, nonce.length);
  return SEALED_PREFIX + toBase64(joined);
}

/** The text sealed in `sealed`; undefined when it is not a sealed text or another key sealed it. */
export async function openSealed(subtle: SubtleCrypto, key: CryptoKey, sealed: string): Promise<string | undefined> {
  if (!isSealed(sealed)) return undefined;
  try {
    const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
    const opened = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12));
    return new TextDecoder().decode(opened);
  } catch {
    return undefined;
  }
}
