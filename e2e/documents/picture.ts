/*
 * Builds PNG pictures in memory, so tests can upload pages without image files on disk. The pixels
 * are written row by row, compressed, and wrapped with a header and an end marker in chunks that
 * share one helper. Other sizes or band colours give other bytes.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers the type and the data.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A page-like PNG: white paper with grey text lines and a coloured band, so a screenshot shows a real picture. */
export function pagePicture(width = 600, height = 840, band: [number, number, number] = [11, 42, 91]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each PNG row starts with a filter byte, left 0 for no filter, then three bytes per pixel:
    // 1801 bytes at width 600.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      let rgb: [number, number, number] = [250, 250, 246];
      if (y < height * 0.12) rgb = band;
      else if (x > width * 0.08 && x < width * 0.92 && Math.floor(y / 18) % 2 === 0 && y % 18 < 6 && (x * 7 + y) % 97 > 8) rgb = [120, 126, 138];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), standard compression and filtering, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PICTURE = { name: 'page.png', mimeType: 'image/png', buffer: pagePicture() };
