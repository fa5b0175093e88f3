import { inflateSync } from 'node:zlib';
import sharp from 'sharp';

/** A tablet's page is a photograph of a few megapixels; anything far larger is refused before it is decoded. */
const MAX_PAGE_PIXELS = 40_000_000;

type PictureKind = 'png' | 'jpg';

type CleanPicture = { bytes: Buffer; kind: PictureKind } | { refused: string };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What a picture's first bytes say it is; undefined for anything but a PNG or JPEG image. */
function imageKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}

// Markup in a picture's own text is how a file is made to read as a page as well as a picture.
const MARKUP = /<\s*[!?a-z/]/i;

const TEXT_CHUNKS = new Set(['tEXt', 'zTXt', 'iTXt']);
/** Far more than any caption; a text that inflates to more is not read as a plain picture's. */
const MAX_TEXT_BYTES = 1024 * 1024;

/** A text chunk's text as it reads, inflated where it is kept compressed; undefined when it does not inflate. */
function textOf(type: string, data: Buffer): string | undefined {
  const keywordEnd = data.indexOf(0);
  if (keywordEnd < 0 || type === 'tEXt') return data.toString('latin1');
  // zTXt: keyword, 0, method, compressed text. iTXt: keyword, 0, compressed?, method, language, 0, keyword, 0, text.
  let start = keywordEnd + 2;
  const compressed = type === 'zTXt' || data[keywordEnd + 1] === 1;
  if (type === 'iTXt') {
    const languageEnd = data.indexOf(0, keywordEnd + 3);
    const translatedEnd = languageEnd < 0 ? -1 : data.indexOf(0, languageEnd + 1);
    if (translatedEnd < 0) return undefined;
    start = translatedEnd + 1;
  }
  const text = data.subarray(start);
  if (!compressed) return text.toString('latin1');
  try {
    return inflateSync(text, { maxOutputLength: MAX_TEXT_BYTES }).toString('latin1');
  } catch {
    return undefined;
  }
}

/** Why the PNG's chunks are not a plain picture: bytes after its end, or markup in its text chunks. */
function pngFault(bytes: Buffer): string | undefined {
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > bytes.length) return 'it ends in the middle of a chunk';
    const text = TEXT_CHUNKS.has(type) ? textOf(type, bytes.subarray(at + 8, end - 4)) : '';
    if (text === undefined) return 'its text does not decode';
    if (MARKUP.test(text)) return 'its text holds markup';
    if (type === 'IEND') return end === bytes.length ? undefined : 'it carries data after its end';
    at = end;
  }
  return 'it has no end';
}

/** A byte after 0xff that ends entropy-coded data: not a stuffed 0x00, nor a restart marker. */
const isMarker = (byte: number) => byte !== 0x00 && !(byte >= 0xd0 && byte <= 0xd7);

/** Why the JPEG's segments are not a plain picture: bytes after its end, or markup in a comment. */
function jpegFault(bytes: Buffer): string | undefined {
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return 'its segments are broken';
    const marker = bytes.readUInt8(at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return at + 2 === bytes.length ? undefined : 'it carries data after its end';
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) break;
    const end = at + 2 + bytes.readUInt16BE(at + 2);
    if (end > bytes.length) break;
    if (marker === 0xfe && MARKUP.test(bytes.toString('latin1', at + 4, end))) return 'its comment holds markup';
    at = end;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker; 0xff 0x00 and the restart markers belong to it.
      while (at + 1 < bytes.length && !(bytes[at] === 0xff && isMarker(bytes[at + 1] ?? 0))) at += 1;
    }
  }
  return 'it has no end';
}

/**
 * The picture as it is stored: decoded in full and encoded afresh, so nothing of the upload but its
 * pixels remains. Refused, with the reason, when it is not a PNG or JPEG picture and nothing else:
 * one that does not decode, is truncated, carries bytes after its end or markup in its text.
 */
export async function cleanPicture(bytes: Buffer): Promise<CleanPicture> {
  const kind = imageKind(bytes);
  if (!kind) return { refused: 'Not a PNG or JPEG picture' };
  const fault = kind === 'png' ? pngFault(bytes) : jpegFault(bytes);
  if (fault) return { refused: `Not a plain picture: ${fault}` };
  try {
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PAGE_PIXELS }).rotate();
    const clean = kind === 'png' ? image.png({ compressionLevel: 9 }) : image.jpeg({ quality: 85, mozjpeg: true });
    return { bytes: await clean.toBuffer(), kind };
  } catch {
    return { refused: 'The picture does not decode' };
  }
}
