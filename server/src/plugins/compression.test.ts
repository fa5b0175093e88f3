/*
 * Checks the choice of encoding as a pure function, then the bytes an app really sends for two
 * JSON routes. The route cases sign in, fetch once without an accept-encoding header as the
 * baseline, and compare each compressed reply with it after unpacking. The app lives in a module
 * variable so that the cleanup hook can close it even when an expectation fails.
 */
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { SESSION_COOKIE } from './session';
import { APP_HEADERS, form, sessionFor, testApp } from '../testing';
import { replyEncoding } from './compression';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const decoded = (reply: LightMyRequestResponse) => {
  const body = reply.rawPayload;
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
};

describe('reply compression', () => {
  // At equal weight the server's order decides, so br wins although gzip is named first. A weight
  // of 0 rules an encoding out: "br;q=0, gzip" leaves gzip. Deflate is not offered, so alone it
  // ends as identity.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('takes "%s" as %s', (header, encoding) => {
    expect(replyEncoding(header)).toBe(encoding);
  });

  // The dashboard list is compressed by its own path, the checklist by the plugin: both as the request asks.
  it.each([
    ['dashboard list', 'GET', '/tablet_dashboard_apps_json.html', undefined],
    ['document checklist', 'POST', '/get_documentProof_list_json.html', form({ documentProofListName: 'OSTREL_HL_Smartphone_Document List' })],
  ] as const)('sends the %s in the encoding the request takes, the same JSON in each', async (_what, method, url, payload) => {
    const server = (app = testApp());
    const session = await sessionFor(server, 'DMAHEAD');
    const fetch = (acceptEncoding?: string) =>
      server.inject({
        method,
        url,
        cookies: { [SESSION_COOKIE]: session },
        headers: {
          ...APP_HEADERS,
          ...(payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
        ...(payload ? { payload } : {}),
      });
    const plain = await fetch();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // An empty list would let the comparisons below pass without any real data going through
    // compression.
    expect(plain.json()).not.toEqual([]);
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const reply = await fetch(acceptEncoding);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      // Compared as text, so a difference in key order or spacing would fail too.
      expect(decoded(reply)).toBe(plain.body);
    }
  });
});
