// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decryptNote, encryptNote, sha512Hex } from './crypto';

const PASSPHRASE = 'RSHARMAr.sharma@ostrelbank.in';
// Made with: printf 'ग्राहक का गृह ऋण नोट' | openssl enc -aes-256-cbc -md md5 -a -salt -pass pass:<PASSPHRASE>
const FIXTURE = readFileSync(new URL('./crypto.fixture.txt', import.meta.url), 'utf8');
const FIXTURE_TEXT = 'ग्राहक का गृह ऋण नोट';

/**
 * Needs the openssl command on the machine; a failing run throws. The digest is named because
 * openssl derives the key with it, and another digest would give another key.
 */
function openssl(args: string[], input: string | Buffer): Buffer {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', ...args], { input, stdio: ['pipe', 'pipe', 'ignore'] });
}

describe('sha512Hex', () => {
  it.each(['', 'abc', 'पासवर्ड@123'])('matches SHA-512 of the UTF-8 bytes of %j in lowercase hex', (text) => {
    const hex = sha512Hex(text);
    expect(hex).toBe(createHash('sha512').update(text, 'utf8').digest('hex'));
    expect(hex).toMatch(/^[0-9a-f]{128}$/);
  });
});

describe('note encryption', () => {
  // Padding is always added, so an empty note still fills one block and the sixteen-byte note
  // grows to two.
  it.each([
    ['an empty note', ''],
    ['a note of exactly one block', 'sixteen bytes!!!'],
    ['a multi-line Devanagari note', 'पहली पंक्ति\nदूसरी पंक्ति — ₹ 25,00,000'],
  ])('writes %s that openssl decrypts', (_name, text) => {
    const stored = encryptNote(PASSPHRASE, text);
    expect(stored.startsWith('U2FsdGVkX1')).toBe(true); // "Salted__"
    const plain = openssl(['-d', '-a', '-A', '-pass', `pass:${PASSPHRASE}`], stored);
    expect(plain.toString('utf8')).toBe(text);
    expect(decryptNote(PASSPHRASE, stored)).toBe(text);
  });

  it("reads openssl's line-wrapped output", () => {
    // Makes sure the fixture really is wrapped, or the next check would prove nothing about line
    // breaks.
    expect(FIXTURE.trim().split('\n')).toHaveLength(2);
    expect(decryptNote(PASSPHRASE, FIXTURE)).toBe(FIXTURE_TEXT);
  });

  it('uses a fresh salt for every save', () => {
    const first = encryptNote(PASSPHRASE, FIXTURE_TEXT);
    const second = encryptNote(PASSPHRASE, FIXTURE_TEXT);
    expect(first).not.toBe(second);
    expect(decryptNote(PASSPHRASE, second)).toBe(FIXTURE_TEXT);
  });

  // The fixture's 52 bytes of text take 12 bytes of padding, each holding 12. The flip turns the
  // last into 13, which no longer agrees with the bytes before it.
  const tampered = (() => {
    const bytes = Buffer.from(FIXTURE.replace(/\s/g, ''), 'base64');
    // Flipping a bit of the next-to-last block flips the same bit of the padding byte.
    bytes[bytes.length - 17]! ^= 1;
    return bytes.toString('base64');
  })();
  // Encrypted under the right passphrase, so key and padding are good and only the UTF-8 decoding
  // can fail.
  const invalidUtf8 = openssl(['-a', '-A', '-pass', `pass:${PASSPHRASE}`], Buffer.from([0x41, 0xff, 0xfe])).toString('utf8');

  // Each row must give undefined, not throw. The cut text shows the block rule: 60 Base64
  // characters are 45 bytes, and the 29 after the 16-byte salt header are no multiple of 16.
  it.each([
    ['a wrong passphrase', 'RSHARMA', FIXTURE],
    ['a tampered padding block', PASSPHRASE, tampered],
    ['plaintext that is not UTF-8', PASSPHRASE, invalidUtf8],
    ['text that is not Base64', PASSPHRASE, 'U2FsdGVkX1#not-base64'],
    ['a missing salted header', PASSPHRASE, Buffer.alloc(32, 7).toString('base64')],
    ['a ciphertext cut mid-block', PASSPHRASE, FIXTURE.replace(/\s/g, '').slice(0, 60)],
    ['an empty text', PASSPHRASE, ''],
  ])('gives undefined for %s', (_name, passphrase, stored) => {
    expect(decryptNote(passphrase, stored)).toBeUndefined();
  });
});
