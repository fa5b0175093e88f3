// The requests of the server bench's loads that change from one to the next. Autocannon loads this
// file in its worker threads, which take plain CommonJS.
const { randomBytes } = require('node:crypto');
const { threadId } = require('node:worker_threads');

/** As many sign-ins as the bench creates: one banker never has more checks pending than a lock allows. */
const SIGN_INS = 20;
const PASSWORD = 'Demo@1234';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PICTURE = randomBytes(100 * 1024);
let sent = 0;

module.exports = (request) => {
  sent += 1;
  if (request.path.startsWith('/j_security_check')) {
    const loginId = `BENCHSIGNIN${(sent * 2 + threadId) % SIGN_INS}`;
    return {
      ...request,
      body: new URLSearchParams({ source: 'SMARTPHONE', j_username: loginId, j_password: PASSWORD, mode: 'USER_ID', apkVersion: '1.0.0' }).toString(),
    };
  }
  // A page no request before it carried, so every upload is stored as a new page.
  const mark = Buffer.alloc(12);
  mark.writeUInt32BE(threadId, 0);
  mark.writeDoubleBE(sent, 4);
  return { ...request, body: Buffer.concat([PNG_SIGNATURE, mark, PICTURE]) };
};
