/*
 * Writes a small stand-alone client folder to the system's temporary directory once, when the
 * module loads, and checks what the server sends from it through injected requests, with no port
 * opened. The tests read those files and leave them unchanged, so they can run in any order; the
 * folder is deleted after the last one. Each test starts its own app, mostly with staticRoot
 * pointed at that folder, and the hook below closes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CONTENT_SECURITY_POLICY } from '../plugins/security';
import { testApp } from '../testing';

/**
 * Assigned at the start of each test, since the hook below closes whatever app it holds.
 */
let app: FastifyInstance;
afterEach(() => app.close());

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tabrio-site-'));
const built = path.join(base, 'dist');
fs.mkdirSync(built);
// Lies beside dist, one level above the served root, so a path that climbs out of the root would
// find it and show this text.
fs.writeFileSync(path.join(base, 'secret.txt'), 'NOT-FOR-THE-WEB');
fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>Tabrio</title>');
fs.mkdirSync(path.join(built, 'assets'));
fs.writeFileSync(path.join(built, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
// The eight characters after the first hyphen, CjgaU_-L, make this a hashed name even though they
// hold an underscore and a hyphen themselves. In sql-wasm.wasm only four follow the hyphen, so
// that one counts as unhashed.
fs.writeFileSync(path.join(built, 'assets', 'index-CjgaU_-L.js'), 'export {};');
fs.writeFileSync(path.join(built, 'assets', 'logo.js'), 'export {};');
fs.writeFileSync(path.join(built, 'assets', 'sql-wasm-Bu87Kycj.wasm'), Buffer.from([0, 97, 115, 109, 1]));
// Really compressed from the same five bytes as the plain file, so a test can decompress the reply
// and compare it with the original.
fs.writeFileSync(path.join(built, 'assets', 'sql-wasm-Bu87Kycj.wasm.br'), zlib.brotliCompressSync(Buffer.from([0, 97, 115, 109, 1])));
fs.writeFileSync(path.join(built, 'assets', 'sql-wasm-Bu87Kycj.wasm.gz'), zlib.gzipSync(Buffer.from([0, 97, 115, 109, 1])));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('site', () => {
  it('serves the built client, wasm with its own type, and nothing outside the folder', async () => {
    app = testApp({ config: { staticRoot: built } });
    const index = await app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Tabrio</title>');
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(index.headers['x-content-type-options']).toBe('nosniff');
    expect(index.headers['referrer-policy']).toBe('no-referrer');

    const wasm = await app.inject('/assets/sql-wasm.wasm');
    expect(wasm.statusCode).toBe(200);
    expect(wasm.headers['content-type']).toBe('application/wasm');

    // The first three climb out with plain dots, encoded dots and an encoded slash; the last is
    // simply absent. Any status from 400 up will do, as what matters is that no file goes out.
    for (const url of ['/../secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/%2e%2e%2fsecret.txt', '/missing.js']) {
      const reply = await app.inject(url);
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(reply.body).not.toContain('NOT-FOR-THE-WEB');
    }
  });

  it('lets the browser keep files named by their content for a year and check everything else again', async () => {
    app = testApp({ config: { staticRoot: built } });
    const cases: [string, string][] = [
      ['/assets/index-CjgaU_-L.js', 'public, max-age=31536000, immutable'],
      ['/assets/logo.js', 'no-cache'],
      ['/assets/sql-wasm.wasm', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const reply = await app.inject(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['cache-control'], url).toBe(expected);
    }
    // The name looks hashed but no such file exists. If this answer were kept for a year, a
    // browser would go on missing the file after it appeared.
    expect((await app.inject('/assets/missing-CjgaU_-L.js')).headers['cache-control']).not.toContain('immutable');
  });

  it('sends the compressed copy the browser takes, with the type of the file it stands for', async () => {
    app = testApp({ config: { staticRoot: built } });
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const reply = await app.inject({ url: '/assets/sql-wasm-Bu87Kycj.wasm', headers: { 'accept-encoding': accept } });
      expect(reply.statusCode, accept).toBe(200);
      expect(reply.headers['content-encoding'], accept).toBe(encoding);
      expect(reply.headers['content-type'], accept).toBe('application/wasm');
      // The file sent may end in .wasm.br or .wasm.gz; the hashed-name pattern allows several
      // extensions, so the copies are kept as long as the plain file.
      expect(reply.headers['cache-control'], accept).toBe('public, max-age=31536000, immutable');
      // The injected reply holds the bytes as sent, still compressed, so the test undoes the
      // encoding itself.
      const body = encoding === 'br' ? zlib.brotliDecompressSync(reply.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(reply.rawPayload) : reply.rawPayload;
      expect([...body], accept).toEqual([0, 97, 115, 109, 1]);
    }
  });

  it('says how to build the client when it is not built, and still sets the headers', async () => {
    // Without an index.html under the root, siteRoutes answers "/" with the build hint and does
    // not register the static files.
    app = testApp({ config: { staticRoot: path.join(built, 'absent') } });
    const reply = await app.inject('/');
    expect(reply.body).toContain('npm run build');
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  it('serves the bare benchmark page with one button, signed in or not', async () => {
    // No client folder is named here: the bare page is registered before the check for index.html,
    // so it does not depend on a build.
    app = testApp();
    const reply = await app.inject('/__bench__/bare.html');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body.match(/<button/g)).toHaveLength(1);
  });

  it('sets the policy headers on refusals too', async () => {
    app = testApp();
    const reply = await app.inject('/tablet_dashboard_apps_json.html');
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});
