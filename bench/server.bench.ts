import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { eligibilityForm, form } from '../server/src/testing';
import { APP_REQUEST_HEADERS } from '../wire/src/requestHeader';
import { BANKER as BIG_BOOK, PASSWORD, SUMMARIES, seed as seedBigBook } from './dashboard.bench';
import { groupRssMb, median, postSeed, type Figure } from './harness';

const LIST = '/tablet_dashboard_apps_json.html';
const CLIENTS = 10;
/** What a tablet's browser says it takes. */
const ACCEPT_ENCODING = 'gzip, deflate, br';
const FORM = 'application/x-www-form-urlencoded';
/** The banker whose own small list is timed beside each load, and the one the loads sign in as. */
const OTHER = 'BENCHOTHER';
const LOADER = 'BENCHLOAD';
const LOADER_APP = 3_000_001;
/** The sign-ins the sign-in load takes turns with, as bench/loadRequests.cjs names them. */
const SIGN_INS = Array.from({ length: 20 }, (_, i) => `BENCHSIGNIN${i}`);
const LOAD_REQUESTS = fileURLToPath(new URL('./loadRequests.cjs', import.meta.url));
/** How often the other banker asks for the list: a steady rate, so the latencies are the server's, not a queue of our own. */
const PROBE_RATE = 20;

const SEARCH_FORM = form(eligibilityForm());

const signInForm = (loginId: string) =>
  new URLSearchParams({ source: 'SMARTPHONE', j_username: loginId, j_password: PASSWORD, mode: 'USER_ID', apkVersion: '1.0.0' }).toString();

/** The session cookie of a sign-in, as a Cookie header. */
async function signIn(url: string, loginId: string): Promise<string> {
  const reply = await fetch(`${url}/j_security_check`, {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...APP_REQUEST_HEADERS },
    body: signInForm(loginId),
  });
  const cookie = reply.headers.getSetCookie()[0]?.split(';')[0];
  if (!reply.ok || !cookie) throw new Error(`${loginId} could not sign in: ${reply.status}`);
  return cookie;
}

/** The bytes a reply takes on the wire, as sent, with the encoding the server chose. */
function wireSize(url: string, path: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url + path, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

interface Load {
  name: string;
  seconds: number;
  options: Omit<autocannon.Options, 'url' | 'duration' | 'connections' | 'workers'> & { path: string };
}

/** Runs a load with 10 clients (in worker threads, so that this thread times the other banker undisturbed) beside the other banker's list. */
async function underLoad(url: string, load: Load, otherCookie: string, group: number, sampleMemory: boolean) {
  const rss: number[] = [await groupRssMb(group)];
  const sampler = sampleMemory ? setInterval(() => void groupRssMb(group).then((mb) => rss.push(mb)), 250) : undefined;
  const { path, ...options } = load.options;
  try {
    const [loaded, other] = await Promise.all([
      autocannon({ ...options, url: url + path, connections: CLIENTS, workers: 2, duration: load.seconds }),
      autocannon({
        url: url + LIST,
        connections: 1,
        overallRate: PROBE_RATE,
        duration: load.seconds,
        headers: { cookie: otherCookie, 'accept-encoding': ACCEPT_ENCODING },
      }),
    ]);
    clearInterval(sampler);
    // A second on, with any sample still being taken in by then, the last one.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    rss.push(await groupRssMb(group));
    return { loaded, other, rss };
  } finally {
    clearInterval(sampler);
  }
}

const failures = (result: autocannon.Result) => {
  const failed = result.non2xx + result.errors + result.timeouts;
  return failed > 0 ? `, ${failed} of ${result.requests.total} not 2xx or failed` : '';
};

/**
 * The stand-in server on loopback: the big list's size on the wire, then four loads of 10 clients
 * each (sign-in, offer search, the 5,000-row list, a page upload) with another banker's own list
 * timed beside each, and the server's memory over the big-list load.
 */
export async function serverBench(url: string, group: number): Promise<Figure[]> {
  await seedBigBook(url);
  await postSeed(url, '/__test__/bankers', { loginId: OTHER, password: PASSWORD, bankerType: 'BRANCH' });
  await postSeed(url, '/__test__/apps', {
    loginId: OTHER,
    apps: Array.from({ length: 12 }, (_, i) => ({ appId: 3_100_000 + i, name: `Other Customer ${i}` })),
  });
  await postSeed(url, '/__test__/bankers', { loginId: LOADER, password: PASSWORD, bankerType: 'BRANCH' });
  await postSeed(url, '/__test__/apps', { loginId: LOADER, apps: [{ appId: LOADER_APP, name: 'Upload Customer' }] });
  for (const loginId of SIGN_INS) await postSeed(url, '/__test__/bankers', { loginId, password: PASSWORD, bankerType: 'BRANCH' });
  // Every sign-in the load takes turns with is known to work before it starts.
  await Promise.all(SIGN_INS.map((loginId) => signIn(url, loginId)));
  const big = await signIn(url, BIG_BOOK);
  const other = await signIn(url, OTHER);
  const loader = await signIn(url, LOADER);

  const plain = await wireSize(url, LIST, { cookie: big });
  const sent = await wireSize(url, LIST, { cookie: big, 'accept-encoding': ACCEPT_ENCODING });
  const alone = await autocannon({
    url: url + LIST,
    connections: 1,
    overallRate: PROBE_RATE,
    duration: 3,
    headers: { cookie: other, 'accept-encoding': ACCEPT_ENCODING },
  });

  const loads: Load[] = [
    {
      name: 'sign-in',
      seconds: 5,
      options: {
        path: '/j_security_check',
        method: 'POST',
        headers: { 'content-type': FORM, ...APP_REQUEST_HEADERS },
        requests: [{ setupRequest: LOAD_REQUESTS }],
      },
    },
    {
      name: 'offer search',
      seconds: 5,
      options: {
        path: '/home-loan/search_json.html',
        method: 'POST',
        headers: { 'content-type': FORM, cookie: loader, 'accept-encoding': ACCEPT_ENCODING, ...APP_REQUEST_HEADERS },
        body: SEARCH_FORM,
      },
    },
    {
      name: `${SUMMARIES}-row list`,
      seconds: 10,
      options: { path: LIST, headers: { cookie: big, 'accept-encoding': ACCEPT_ENCODING } },
    },
    {
      name: 'page upload',
      seconds: 5,
      options: {
        path: `/upload_document_page.html?appId=${LOADER_APP}&applicantId=0&documentId=102&documentIdList=270`,
        method: 'POST',
        headers: { 'content-type': 'image/png', cookie: loader, ...APP_REQUEST_HEADERS },
        requests: [{ setupRequest: LOAD_REQUESTS }],
      },
    },
  ];

  const figures: Figure[] = [
    {
      name: `server: ${SUMMARIES}-row list on the wire`,
      value: sent.bytes / 1e6,
      unit: 'MB',
      note: `${sent.encoding}; ${(plain.bytes / 1e6).toFixed(1)} MB as JSON`,
    },
    {
      name: "server: another banker's list alone, p50 / p99",
      value: alone.latency.p50,
      unit: 'ms',
      note: `p99 ${alone.latency.p99} ms at ${PROBE_RATE} a second`,
    },
  ];
  const rssStart = await groupRssMb(group);
  let rssAfterList: number[] = [];
  for (const load of loads) {
    // Only the big list's memory is reported, so only its load is sampled.
    const { loaded, other: beside, rss } = await underLoad(url, load, other, group, load.options.path === LIST);
    if (load.options.path === LIST) rssAfterList = rss;
    figures.push(
      {
        name: `server: ${load.name}, ${CLIENTS} clients, requests a second`,
        value: Math.round(loaded.requests.average),
        unit: '/s',
        note: `p50 ${loaded.latency.p50} ms, p99 ${loaded.latency.p99} ms over ${load.seconds} s${failures(loaded)}`,
      },
      {
        name: `server: ${load.name}: another banker's list, p99`,
        value: beside.latency.p99,
        unit: 'ms',
        note: `p50 ${beside.latency.p50} ms${failures(beside)}`,
      },
    );
  }
  const rssEnd = await groupRssMb(group);
  figures.push({
    name: `server: memory over the ${SUMMARIES}-row load (before / peak / 1 s after)`,
    value: rssAfterList[0] ?? Number.NaN,
    unit: 'MB',
    digits: 0,
    note: `peak ${Math.max(...rssAfterList).toFixed(0)} MB, after ${(rssAfterList.at(-1) ?? Number.NaN).toFixed(0)} MB; ${rssStart.toFixed(0)} MB before the loads, ${rssEnd.toFixed(0)} MB after them; median sample ${median(rssAfterList).toFixed(0)} MB`,
  });
  return figures;
}
