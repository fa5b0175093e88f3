/*
 * Settings of the stand-in server, read from the environment only:
 *
 *   PORT                    port to listen on (default 8080)
 *   HOST                    address to listen on (default 0.0.0.0, so a tablet on the LAN can reach it)
 *   TABRIO_DB               path of the SQLite data file (default data/tabrio.sqlite at the project root;
 *                           ":memory:" keeps everything in memory, as the tests do)
 *   TABRIO_MIN_APK_VERSION  lowest tablet app version allowed to sign in, dotted numbers (default 1.0.0)
 *   TABRIO_TEST_SEED        "1" turns on the test-only seeding paths under /__test__/; off otherwise
 *   TABRIO_DIST             folder of the built client to serve (default dist/app at the project root)
 *   TABRIO_DOCUMENTS        folder of the uploaded document pictures (default data/documents at the project
 *                           root; a fresh temporary folder when the data file is ":memory:")
 *   TABRIO_LOCK_MINUTES     how long wrong passwords lock an account, in minutes (default 15)
 *   TABRIO_ALLOWED_ORIGINS  origins besides the server's own that may call it from a page, comma-separated
 *                           (the Android host's origin goes here); none by default
 *   TABRIO_TRUST_PROXY      "1" trusts the forwarding headers of any proxy in front; or the proxies'
 *                           addresses (IPs or CIDR ranges, comma-separated); off by default
 *   TABRIO_BACKOFFICE_PASSWORD  password of the demo back-office user BACKOFFICE (default BackOffice@1234)
 *   TABRIO_SIGN_INS_PER_MINUTE   sign-in attempts one source address may make in a minute, bankers' and
 *                                back office's together (default 100)
 *   TABRIO_LOOKUPS_PER_MINUTE    lead look-ups and offer searches one banker may make in a minute (default 600)
 *   TABRIO_UPLOADS_PER_HOUR      document pages one banker may upload in an hour (default 2000)
 *   TABRIO_APPLICATION_MB        megabytes of document pictures one application may hold (default 512)
 */
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  minApkVersion: string;
  testSeed: boolean;
  /** Folder of the built client, served at "/". */
  staticRoot: string;
  /** Folder of the document pictures the tablets upload. */
  documentsDir: string;
  /** How long consecutive wrong passwords lock an account. */
  lockMinutes: number;
  /** Origins besides the server's own whose pages may send requests, exactly as browsers write them. */
  allowedOrigins: string[];
  /** Whose forwarding headers (protocol, host, client address) are believed: none, any, or these addresses. */
  trustProxy: boolean | string;
  /** Password of the demo back-office user; stored only as a hash. */
  backOfficePassword: string;
  /** Limits that keep one banker, or one address, from crowding out the others. */
  limits: {
    signInsPerMinute: number;
    lookupsPerMinute: number;
    uploadsPerHour: number;
    applicationBytes: number;
  };
}

/** A whole number above 0 from the environment, or the default. */
function count(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value && Number.isSafeInteger(number) && number > 0 ? number : fallback;
}

function readTrustProxy(value: string | undefined): boolean | string {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false;
  if (text === '1' || text.toLowerCase() === 'true') return true;
  return text;
}

export const DEMO_BACK_OFFICE_PASSWORD = 'BackOffice@1234';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? '', 10);
  const dbPath = env.TABRIO_DB || path.join(projectRoot, 'data', 'tabrio.sqlite');
  const lockMinutes = Number(env.TABRIO_LOCK_MINUTES);
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    host: env.HOST || '0.0.0.0',
    dbPath,
    minApkVersion: env.TABRIO_MIN_APK_VERSION || '1.0.0',
    testSeed: env.TABRIO_TEST_SEED === '1',
    staticRoot: env.TABRIO_DIST ? path.resolve(env.TABRIO_DIST) : path.join(projectRoot, 'dist', 'app'),
    documentsDir: env.TABRIO_DOCUMENTS
      ? path.resolve(env.TABRIO_DOCUMENTS)
      : dbPath === ':memory:'
        ? path.join(os.tmpdir(), `tabrio-documents-${process.pid}-${Date.now()}`)
        : path.join(projectRoot, 'data', 'documents'),
    lockMinutes: env.TABRIO_LOCK_MINUTES && Number.isFinite(lockMinutes) && lockMinutes > 0 ? lockMinutes : 15,
    allowedOrigins: (env.TABRIO_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/$/, ''))
      .filter(Boolean),
    trustProxy: readTrustProxy(env.TABRIO_TRUST_PROXY),
    backOfficePassword: env.TABRIO_BACKOFFICE_PASSWORD || DEMO_BACK_OFFICE_PASSWORD,
    limits: {
      signInsPerMinute: count(env.TABRIO_SIGN_INS_PER_MINUTE, 100),
      lookupsPerMinute: count(env.TABRIO_LOOKUPS_PER_MINUTE, 600),
      uploadsPerHour: count(env.TABRIO_UPLOADS_PER_HOUR, 2000),
      applicationBytes: count(env.TABRIO_APPLICATION_MB, 512) * 1024 * 1024,
    },
  };
}
