import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lowercase hex SHA-512 of the text's UTF-8 bytes: the form in which sign-in credentials are cached. */
export function sha512Hex(text: string): string {
  return bytesToHex(sha512(utf8ToBytes(text)));
}

// OpenSSL's salted passphrase format: "Salted__", 8 bytes of salt, then the ciphertext.
const SALTED = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const BLOCK = 16;
const KEY_LENGTH = 32;

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 bytes of key, then 16 of IV. */
function deriveKeyAndIv(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const blocks: Uint8Array[] = [];
  let previous = new Uint8Array(0);
  let length = 0;
  while (length < KEY_LENGTH + BLOCK) {
    previous = md5(concatBytes(previous, passphrase, salt));
    blocks.push(previous);
    length += previous.length;
  }
  const material = concatBytes(...blocks);
  return { key: material.slice(0, KEY_LENGTH), iv: material.slice(KEY_LENGTH, KEY_LENGTH + BLOCK) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// OpenSSL wraps its Base64 at 64 columns, so line breaks are allowed; anything else outside the
// alphabet is not.
function fromBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return undefined;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Encrypts a note with AES-256-CBC under a fresh salt, in OpenSSL's salted format, as Base64. */
export function encryptNote(passphrase: string, text: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const { key, iv } = deriveKeyAndIv(utf8ToBytes(passphrase), salt);
  const ciphertext = cbc(key, iv).encrypt(utf8ToBytes(text));
  return toBase64(concatBytes(SALTED, salt, ciphertext));
}

/**
 * Decrypts what encryptNote (or `openssl enc -aes-256-cbc -md md5 -a`) wrote. Undefined when the text
 * is not such a message or does not open with this passphrase (bad padding or bad UTF-8).
 */
export function decryptNote(passphrase: string, base64: string): string | undefined {
  const bytes = fromBase64(base64);
  const header = SALTED.length + SALT_LENGTH;
  if (!bytes || bytes.length < header + BLOCK || (bytes.length - header) % BLOCK !== 0) return undefined;
  for (let i = 0; i < SALTED.length; i++) if (bytes[i] !== SALTED[i]) return undefined;
  const { key, iv } = deriveKeyAndIv(utf8ToBytes(passphrase), bytes.subarray(SALTED.length, header));
  try {
    const plain = cbc(key, iv).decrypt(bytes.subarray(header));
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    return undefined;
  }
}
