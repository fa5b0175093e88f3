// The requests of the server bench's loads that change from one to the next. Autocannon loads this
// file in its worker threads, which take plain CommonJS.
const { randomBytes } = require('node:crypto');
const { threadId } = require('node:worker_threads');
const { crc32, deflateSync } = require('node:zlib');

/** As many sign-ins as the bench creates: one banker never has more checks pending than a lock allows. */
const SIGN_INS = 20;
const PASSWORD = 'Demo@1234';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A page of noise about as heavy as a photographed one: 192 by 192 pixels of RGB, about 110 KB. */
const SIDE = 192;
const ROW = 1 + SIDE * 3;
const PIXELS = randomBytes(ROW * SIDE);
for (let y = 0; y < SIDE; y += 1) PIXELS[y * ROW] = 0; // each row unfiltered
let sent = 0;

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A whole PNG the server decodes, its first pixels marked so that no request before it sent the same. */
function picture(mark) {
  mark.copy(PIXELS, 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(PIXELS, { level: 1 })), chunk('IEND', Buffer.alloc(0))]);
}

module.exports = (request) => {
  sent += 1;
  if (request.path.startsWith('/j_security_check')) {
    const loginId = `BENCHSIGNIN${(sent * 2 + threadId) % SIGN_INS}`;
    return {
      ...request,
      body: new URLSearchParams({ source: 'SMARTPHONE', j_username: loginId, j_password: PASSWORD, mode: 'USER_ID', apkVersion: '1.0.0' }).toString(),
    };
  }
  // A page no request before it carried, so every upload is decoded and stored as a new page.
  const mark = Buffer.alloc(12);
  mark.writeUInt32BE(threadId, 0);
  mark.writeDoubleBE(sent, 4);
  return { ...request, body: picture(mark) };
};
