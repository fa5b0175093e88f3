/*
 * Serves the back office as server-drawn HTML pages and plain form posts. A request is tied to a
 * session by its cookie through `sessionOf`; posts that change an application or query must also
 * carry the session's form token, which `postingSession` compares. Such a post checks its input,
 * writes to the store, adds an audit entry and redirects to the page, which is drawn afresh from
 * the store. Sign-in passes through a throttle held in memory by this plugin. The HTML builders
 * return strings, so each must escape the values it puts in.
 */
import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApplicationSummary } from '../../../wire/src';
import type { BackOfficeSession } from '../store/backOffice';
import { decoyHash, hashPassword, verifyPassword } from '../store/passwords';
import type { AuditEntry, StoredQuery } from '../store';
import type { DocumentPage } from '../store';
import { APPLICATION_STATES, canMove, moveRefused, nextStates } from '../store/applicationStates';
import type { RouteDeps } from './deps';
import { escapeHtml } from '../html';
import { createSignInThrottle } from '../plugins/signInThrottle';
import { checkFields } from '../fieldChecks';
import { audit } from '../audit';
import { documentName, pictureFile } from './documents';

/** Not the bankers' cookie: a back-office session opens only the back office, and only under its path. */
export const BACK_OFFICE_COOKIE = 'TABRIO_BACKOFFICE';
/**
 * In capitals because sign-in upper-cases the typed name before looking it up.
 */
export const BACK_OFFICE_USER = 'BACKOFFICE';
/**
 * Also the cookie's path, so a browser sends the session cookie to addresses below it and nowhere
 * else.
 */
export const BACK_OFFICE_BASE = '/back-office/';

// From here on the case is in APS and has an APS id.
const IN_APS = new Set(APPLICATION_STATES.slice(APPLICATION_STATES.indexOf('LOGGED')));

/** Wrong passwords from one address before it is refused for the lock period. */
const BACK_OFFICE_LOCK_AFTER = 5;
/** At most this many addresses are remembered for their wrong passwords. */
const MAX_THROTTLED_ADDRESSES = 10_000;

/** The policy a stored picture is served with: it runs nothing, loads nothing and is no page's frame. */
export const PICTURE_POLICY = "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Turns a map of names and lengths into a body schema, so `{ csrf: 64 }` asks for a string `csrf`
 * of at most 64 characters. Every name is required unless a shorter list is given. An empty string
 * still passes, so handlers check for that themselves.
 */
const formSchema = (fields: Record<string, number>, required = Object.keys(fields)) =>
  ({
    body: {
      type: 'object',
      required,
      properties: Object.fromEntries(Object.entries(fields).map(([name, max]) => [name, field(max)])),
    },
  }) as const;

/**
 * Served as a file of its own by the `style.css` route. Class names here must match the HTML
 * builders; `.query.resolved`, for one, depends on the query's status being written as a class.
 */
const STYLE = `
:root { --navy: #0b2a5b; --saffron: #f39a1e; --ground: #eef1f5; --card: #fff; --ink: #1b2433; --soft: #566173; --line: #c9d1dc; --error: #c62828; --ok: #1e7a46; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: var(--ink); background: var(--ground); }
header { display: flex; align-items: center; gap: 16px; padding: 12px 20px; background: var(--navy); color: #fff; }
header h1 { margin: 0; font-size: 1.2rem; flex: 1; }
main { max-width: 1100px; margin: 0 auto; padding: 16px; display: grid; gap: 16px; }
section, .card { background: var(--card); border-radius: 8px; padding: 16px; box-shadow: 0 1px 3px rgba(7, 28, 62, 0.12); }
h2 { margin: 0 0 12px; font-size: 1.1rem; color: var(--navy); }
label { display: block; font-size: 0.875rem; font-weight: 600; margin-bottom: 4px; }
input, select, textarea { font: inherit; min-height: 44px; padding: 8px 10px; border: 1px solid var(--line); border-radius: 8px; width: 100%; }
textarea { min-height: 4.5em; }
button { font: inherit; font-weight: 600; min-height: 44px; padding: 0 18px; border-radius: 8px; border: 1px solid var(--navy); background: var(--navy); color: #fff; cursor: pointer; }
button.secondary { background: #fff; color: var(--navy); }
header button { border-color: #fff; }
.row { display: grid; align-items: start; grid-template-columns: minmax(0, 1.3fr) minmax(0, 1fr) minmax(0, 1.3fr); gap: 16px; padding: 12px 0; border-top: 1px solid var(--line); }
.row:first-of-type { border-top: none; }
.name { font-weight: 700; color: var(--navy); overflow-wrap: anywhere; }
.meta { color: var(--soft); font-size: 0.9rem; overflow-wrap: anywhere; }
.inline { display: flex; gap: 8px; align-items: flex-end; }
.inline > :first-child { flex: 1; }
.stack { display: grid; gap: 8px; align-content: start; }
.query { border-left: 4px solid var(--saffron); padding: 8px 12px; margin: 8px 0; background: var(--ground); border-radius: 0 8px 8px 0; overflow-wrap: anywhere; }
.query.resolved { border-left-color: var(--ok); }
.status { font-size: 0.8rem; font-weight: 700; text-transform: uppercase; color: var(--soft); }
.error { color: var(--error); font-weight: 600; }
.signin { max-width: 420px; margin: 48px auto; display: grid; gap: 12px; }
nav.bankers { display: flex; flex-wrap: wrap; gap: 8px; }
nav.bankers a { display: inline-flex; align-items: center; min-height: 44px; padding: 0 14px; border: 1px solid var(--navy); border-radius: 8px; color: var(--navy); text-decoration: none; font-weight: 600; }
nav.bankers a[aria-current] { background: var(--saffron); border-color: var(--saffron); }
.pages { grid-column: 1 / -1; list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 12px; }
.pages li { display: grid; gap: 4px; justify-items: start; max-width: 160px; }
.pages img { object-fit: cover; border: 1px solid var(--line); border-radius: 4px; background: var(--ground); }
.audit { overflow-x: auto; }
.audit table { width: 100%; border-collapse: collapse; font-size: 0.9rem; }
.audit th, .audit td { text-align: left; padding: 8px; border-top: 1px solid var(--line); vertical-align: top; overflow-wrap: anywhere; }
.audit th { color: var(--soft); font-size: 0.85rem; }
.audit td.when { white-space: nowrap; font-variant-numeric: tabular-nums; }
@media (max-width: 900px) { .row { grid-template-columns: minmax(0, 1fr); } .audit .from { display: none; } }
`;

/**
 * `title` is escaped here, but `body` is inserted as it is, so the caller must have escaped the
 * values in it. Without a session the sign-out form is left out.
 */
function page(title: string, body: string, signedIn?: BackOfficeSession): string {
  const signOut = signedIn
    ? `<form method="post" action="${BACK_OFFICE_BASE}sign-out"><input type="hidden" name="csrf" value="${escapeHtml(signedIn.csrf)}"><button type="submit">Sign out</button></form>`
    : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${BACK_OFFICE_BASE}style.css"></head>
<body><header><h1>Ostrel Bank back office</h1>${signOut}</header>
<main>${body}</main></body></html>
`;
}

/**
 * The `maxlength` values repeat the sign-in schema's limits, 64 and 256, so a browser stops the
 * user before the server would refuse the post.
 */
function signInPage(error = ''): string {
  return page(
    'Back office sign-in',
    `<form class="card signin" method="post" action="${BACK_OFFICE_BASE}sign-in">
<h2>Sign in</h2>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<div><label for="loginId">User</label><input id="loginId" name="loginId" autocomplete="username" required maxlength="64"></div>
<div><label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="256"></div>
<button type="submit">Sign in</button>
</form>`,
  );
}

function queryHtml(query: StoredQuery, csrf: string): string {
  const { record } = query;
  // `raisedDate` is in milliseconds, and the first ten characters of the ISO form are the date in
  // UTC.
  const raised = new Date(Number(record.raisedDate)).toISOString().slice(0, 10);
  // The resolve form is drawn for an answered query alone, matching the route, which answers 409
  // for any other.
  const resolve =
    query.status === 'answered'
      ? `<form method="post" action="${BACK_OFFICE_BASE}queries/resolve" class="inline">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><input type="hidden" name="serviceRequestId" value="${escapeHtml(record.id)}">
<div><label for="resolution-${escapeHtml(record.id)}">Resolution</label><input id="resolution-${escapeHtml(record.id)}" name="resolution" required maxlength="2000"></div>
<button type="submit">Resolve</button></form>`
      : '';
  // The status does double duty, as the CSS class that colours the entry and as the text shown.
  return `<div class="query ${escapeHtml(query.status)}">
<div class="status">Query # ${escapeHtml(record.queryId)} · ${escapeHtml(query.status)} · raised ${escapeHtml(raised)}</div>
<div>${escapeHtml(record.raisedQuery)}</div>
${query.response ? `<div class="meta">Banker's answer: ${escapeHtml(query.response)}</div>` : ''}
${record.resolution ? `<div class="meta">Resolution: ${escapeHtml(record.resolution)}</div>` : ''}
${resolve}</div>`;
}

/** How many of the newest audit entries the page lists. */
const AUDIT_SHOWN = 100;

/**
 * Times are cut to whole seconds in UTC: 1,000,000 ms is shown as 1970-01-01 00:16:40. The `from`
 * class lets the stylesheet hide the address column on narrow screens.
 */
function auditHtml(entries: AuditEntry[]): string {
  const rows = entries
    .map(
      (entry) => `<tr><td class="when">${escapeHtml(new Date(entry.at).toISOString().replace('T', ' ').slice(0, 19))}</td><td>${escapeHtml(entry.actor)}</td>
<td>${escapeHtml(entry.action)}${entry.detail ? `<div class="meta">${escapeHtml(entry.detail)}</div>` : ''}</td><td>${escapeHtml(entry.target)}</td><td class="from">${escapeHtml(entry.address)}</td></tr>`,
    )
    .join('');
  return `<section class="audit" aria-labelledby="audit-heading"><h2 id="audit-heading">Audit log</h2>
${rows ? `<table><thead><tr><th>When (UTC)</th><th>Who</th><th>What</th><th>Which</th><th class="from">From</th></tr></thead><tbody>${rows}</tbody></table>` : '<p class="meta">Nothing yet.</p>'}
</section>`;
}

/**
 * Gives an empty string when there are no pages, so the row gets no empty list. Each picture links
 * to the route that serves it.
 */
function pagesHtml(pages: DocumentPage[]): string {
  if (pages.length === 0) return '';
  const items = pages
    .map((p) => {
      // A document without a known name is shown by its id. Applicant '1' is the co-applicant, and
      // any other value reads as the applicant.
      const label = `${documentName(p.documentId) ?? `Document ${p.documentId}`} · ${p.applicantId === '1' ? 'co-applicant' : 'applicant'}`;
      return `<li><a href="${BACK_OFFICE_BASE}pages/${p.id}"><img src="${BACK_OFFICE_BASE}pages/${p.id}" alt="${escapeHtml(label)}" width="96" height="128" loading="lazy"></a><span class="meta">${escapeHtml(label)}</span></li>`;
    })
    .join('');
  return `<ul class="pages" aria-label="Document pages">${items}</ul>`;
}

/**
 * Draws one row of the list: who and what on the left, the forms in the middle, the queries on the
 * right and the document pages below.
 */
function applicationHtml(loginId: string, summary: ApplicationSummary, queries: StoredQuery[], csrf: string, pages: DocumentPage[] = []): string {
  // Escaped once here, then used as it stands in ids, labels and text; escaping it again would
  // spoil it.
  const appId = escapeHtml(summary.appId);
  // The state form and the query form share these fields. `loginId` is the banker who owns the
  // application, not the back-office user, who is known from the session.
  const hidden = `<input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><input type="hidden" name="loginId" value="${escapeHtml(loginId)}"><input type="hidden" name="appId" value="${appId}">`;
  const lead = summary.lead === true;
  // Only the moves open to the application are offered; a decided one offers none.
  const moves = nextStates(String(summary.state ?? ''));
  // The options have no `value`, so a browser posts their text, which is the state's name.
  const options = moves.map((state) => `<option${state === summary.state ? ' selected' : ''}>${escapeHtml(state)}</option>`).join('');
  // An empty list of moves means that the state is final, and a sentence takes the place of the
  // form.
  const move = moves.length
    ? `<form method="post" action="${BACK_OFFICE_BASE}state" class="inline">${hidden}
<div><label for="state-${appId}">State</label><select id="state-${appId}" name="state">${options}</select></div><button type="submit" class="secondary">Move</button></form>`
    : `<p class="meta">Decided: ${escapeHtml(summary.state)} is final.</p>`;
  // A lead gets neither form, and both routes refuse one as well, so a post made by hand gains
  // nothing.
  const actions = lead
    ? '<p class="meta">A lead: no application yet.</p>'
    : `${move}
<form method="post" action="${BACK_OFFICE_BASE}queries" class="stack">${hidden}
<div><label for="query-${appId}">New query</label><textarea id="query-${appId}" name="raisedQuery" required maxlength="2000"></textarea></div><button type="submit">Raise query</button></form>`;
  return `<div class="row" id="app-${appId}">
<div><div class="name">${escapeHtml(summary.name)}</div>
<div class="meta">Application ${appId} · ${escapeHtml(summary.state)}${summary.bankCaseKey ? ` · form ${escapeHtml(summary.bankCaseKey)}` : ''}${summary.apsId ? ` · APS ${escapeHtml(summary.apsId)}` : ''}</div></div>
<div class="stack">${actions}</div>
<div>${queries.map((query) => queryHtml(query, csrf)).join('') || '<p class="meta">No queries.</p>'}</div>
${pagesHtml(pages)}
</div>`;
}

/**
 * A small back office on the stand-in server, so that one machine shows an application's whole
 * life: it raises queries, resolves answered ones and moves applications through their states.
 * Plain server-drawn forms: no script, every value escaped, the same security headers as the rest.
 */
export default async function backOfficeRoutes(app: FastifyInstance, { store, config, now }: RouteDeps) {
  // Its forms post to its own paths; with no referrer at all a browser would name their origin "null",
  // and the request guard wants to see that they come from here.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Referrer-Policy', 'same-origin');
    return payload;
  });
  // The user is written whenever the plugin starts, so a changed password setting takes effect at
  // the next start. It is awaited, so sign-in is not served before the user exists.
  store.backOffice.putUser(BACK_OFFICE_USER, await hashPassword(config.backOfficePassword));
  // Made now, so that even the first unknown name costs no more than one check.
  void decoyHash();
  // Counts live in memory and are gone after a restart. A `lockMinutes` of 10 becomes 600,000 ms.
  const throttle = createSignInThrottle({ limit: BACK_OFFICE_LOCK_AFTER, lockMs: config.lockMinutes * 60_000, maxAddresses: MAX_THROTTLED_ADDRESSES });

  // Passing the present time lets the store refuse a session whose lifetime is over; a missing
  // cookie gives undefined without asking the store.
  const sessionOf = (request: FastifyRequest): BackOfficeSession | undefined => {
    const token = request.cookies[BACK_OFFICE_COOKIE];
    return token ? store.backOffice.resolve(token, now()) : undefined;
  };
  // `no-store` keeps pages with customers' data and form tokens out of caches, so going back after
  // sign-out does not show a stored copy.
  const html = (reply: FastifyReply, body: string, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
  // 303 makes the browser fetch the page with GET, so reloading it does not send the form a second
  // time.
  const back = (reply: FastifyReply, banker?: string) =>
    reply.redirect(banker ? `${BACK_OFFICE_BASE}?banker=${encodeURIComponent(banker)}` : BACK_OFFICE_BASE, 303);

  /** The session of a form post whose token matches it; a post without one changes nothing. */
  const postingSession = (request: FastifyRequest<{ Body: { csrf: string } }>): BackOfficeSession | undefined => {
    const session = sessionOf(request);
    if (!session) return undefined;
    // Compared as bytes, because `timingSafeEqual` takes buffers. The length test must come first,
    // as the function throws when the lengths differ.
    const [given, expected] = [Buffer.from(request.body.csrf), Buffer.from(session.csrf)];
    return given.length === expected.length && timingSafeEqual(given, expected) ? session : undefined;
  };

  // A page's picture, for the back office only.
  app.get<{ Params: { id: string } }>(`${BACK_OFFICE_BASE}pages/:id`, async (request, reply) => {
    if (!sessionOf(request)) return reply.code(401).send({ error: 'Not signed in' });
    // One to twelve digits stay well within the exact range of a number. Anything else becomes NaN
    // and ends in the same 404 as an unknown id.
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
    const page = Number.isNaN(id) ? undefined : store.documents.find(id);
    // The name comes from the stored page and not from the request; the caller supplies only the
    // number.
    const file = page && pictureFile(config.documentsDir, page.fileName);
    // A file that cannot be read gives undefined and so a 404, not a server error.
    const bytes = file ? await fs.readFile(file).catch(() => undefined) : undefined;
    if (!page || !bytes) return reply.code(404).send({ error: 'No such page' });
    // A picture opened on its own is a picture: named as one, and in a sandbox where nothing runs.
    const extension = page.fileName.endsWith('.png') ? 'png' : 'jpg';
    // A file whose name does not end in `.png` is sent as JPEG, and the type and the suggested
    // name follow the same choice.
    return reply
      .type(extension === 'png' ? 'image/png' : 'image/jpeg')
      .header('Content-Disposition', `inline; filename="page-${page.id}.${extension}"`)
      .header('Content-Security-Policy', PICTURE_POLICY)
      .header('Cache-Control', 'private, no-store')
      .send(bytes);
  });

  // No session is asked for, since the sign-in page needs the stylesheet too.
  app.get(`${BACK_OFFICE_BASE}style.css`, async (_request, reply) => reply.type('text/css; charset=utf-8').send(STYLE));

  // The same address shows the sign-in form or the applications, depending on the session, so a
  // redirect here after sign-in or sign-out is enough.
  app.get<{ Querystring: { banker?: string } }>(BACK_OFFICE_BASE, async (request, reply) => {
    const session = sessionOf(request);
    if (!session) return html(reply, signInPage());
    const bankers = store.backOffice.bankersWithApplications();
    // A parameter given twice arrives as an array, hence the type check. The name is upper-cased
    // to match the stored ids.
    const asked = typeof request.query.banker === 'string' ? request.query.banker.toUpperCase() : '';
    // An unknown or missing banker falls back to the first one, and with no bankers at all the
    // name is empty and the page says there is nothing.
    const banker = bankers.includes(asked) ? asked : (bankers[0] ?? '');
    const nav = bankers
      .map((id) => `<a href="${BACK_OFFICE_BASE}?banker=${encodeURIComponent(id)}"${id === banker ? ' aria-current="page"' : ''}>${escapeHtml(id)}</a>`)
      .join('');
    // Queries and pages are fetched once for the banker and looked up by application, so the list
    // does not ask the store again for each row. The maps are keyed by text, hence
    // `String(summary.appId)` below.
    const queries = store.queries.allByApp(banker);
    const pages = store.documents.pagesByApp(banker);
    const apps = store.applications
      .listFor(banker)
      .map((summary) => applicationHtml(banker, summary, queries.get(String(summary.appId)) ?? [], session.csrf, pages.get(String(summary.appId)) ?? []))
      .join('');
    // The title is passed unescaped because `page` escapes it, while the values in the body are
    // escaped here.
    return html(
      reply,
      page(
        `Back office · ${banker}`,
        `<section><h2>Bankers</h2><nav class="bankers" aria-label="Bankers">${nav}</nav></section>
<section aria-label="Applications of ${escapeHtml(banker)}"><h2>Applications of ${escapeHtml(banker)}</h2>${apps || '<p class="meta">Nothing here.</p>'}</section>
${auditHtml(store.audit.latest(AUDIT_SHOWN))}`,
        session,
      ),
    );
  });

  app.post<{ Body: { loginId: string; password: string } }>(
    `${BACK_OFFICE_BASE}sign-in`,
    { schema: formSchema({ loginId: 64, password: 256 }) },
    async (request, reply) => {
      // The name is tidied before anything else, so log, audit and lookup use the same spelling.
      // The password is compared exactly as typed.
      const loginId = request.body.loginId.trim().toUpperCase();
      const address = request.ip;
      // Two gates, in this order: the throttle is asked only if the first lets the request
      // through, so a refusal there leaves no reserved check behind. Once `begin` returns true,
      // the check counts until `end` is called for it.
      if (!(await app.signInAllowed(request)) || !throttle.begin(address, now())) {
        request.log.warn({ loginId, address }, 'back-office sign-in refused: too many failures from this address');
        audit(store, request, now(), { actor: loginId, action: 'back-office sign-in failed', detail: 'too many attempts from this address' });
        return html(reply, signInPage('Too many failed attempts. Try again later.'), 429);
      }
      // Undefined for an unknown user; the lookup does not answer yet, so that both cases go
      // through one password check.
      const hash = store.backOffice.passwordHashOf(loginId);
      // Starts as false, so a check that throws is counted as a failure in the `finally` below.
      let matches = false;
      try {
        // An unknown name is checked against the decoy hash and so takes about as long as a wrong
        // password for a real user.
        matches = await verifyPassword(request.body.password, hash ?? (await decoyHash()));
      } finally {
        // In `finally`, so the reserved check is given back even on an error; left pending, it
        // would use up one of the address's five for good. A match with the decoy hash does not
        // count as a right password.
        throttle.end(address, matches && hash !== undefined, now());
      }
      // The visitor reads one message for both cases. Which of them it was goes to the audit log
      // alone.
      if (!hash || !matches) {
        request.log.warn({ loginId, address }, 'back-office sign-in failed');
        audit(store, request, now(), { actor: loginId, action: 'back-office sign-in failed', detail: hash ? 'wrong password' : 'unknown user' });
        return html(reply, signInPage('Wrong user or password.'), 401);
      }
      // A browser that signs in again gives up its old session, which would otherwise stay open
      // with no cookie pointing to it.
      const previous = request.cookies[BACK_OFFICE_COOKIE];
      if (previous) store.backOffice.close(previous);
      const token = store.backOffice.open(loginId, now());
      audit(store, request, now(), { actor: loginId, action: 'back-office sign-in' });
      // `secure` follows the protocol: over plain HTTP a browser would drop a secure cookie and
      // sign-in could not work.
      reply.setCookie(BACK_OFFICE_COOKIE, token, { httpOnly: true, sameSite: 'strict', path: BACK_OFFICE_BASE, secure: request.protocol === 'https' });
      return back(reply);
    },
  );

  app.post<{ Body: { csrf: string } }>(`${BACK_OFFICE_BASE}sign-out`, { schema: formSchema({ csrf: 64 }) }, async (request, reply) => {
    // Signing out needs no live form token: a page left open past its session still ends it.
    const token = request.cookies[BACK_OFFICE_COOKIE];
    // Looked up before the session is closed, because the audit entry needs its user. An expired
    // session gives none, and then nothing is logged.
    const session = sessionOf(request);
    if (session) audit(store, request, now(), { actor: session.loginId, action: 'back-office sign-out' });
    // Closed by token and not by session, so one that no longer resolves is closed as well.
    if (token) store.backOffice.close(token);
    // The path must be the one the cookie was set with, or the browser keeps it.
    reply.clearCookie(BACK_OFFICE_COOKIE, { path: BACK_OFFICE_BASE });
    return back(reply);
  });

  app.post<{ Body: { csrf: string; loginId: string; appId: string; raisedQuery: string } }>(
    `${BACK_OFFICE_BASE}queries`,
    { schema: formSchema({ csrf: 64, loginId: 128, appId: 64, raisedQuery: 2000 }), preHandler: checkFields({ multiLine: ['raisedQuery'] }) },
    async (request, reply) => {
      const session = postingSession(request);
      // One answer for no session and for a wrong form token; in both cases nothing has been read
      // or written yet.
      if (!session) return reply.code(403).send({ error: 'Not signed in to the back office' });
      const { loginId, appId } = request.body;
      const raisedQuery = request.body.raisedQuery.trim();
      const summary = store.applications.findSummary(loginId, appId);
      // The schema lets blanks through, so a text of spaces is caught here after trimming. An
      // empty query, a lead and an unknown application share one answer.
      if (!summary || summary.lead === true || raisedQuery === '') return reply.code(404).send({ error: 'No such application' });
      // The query and the summary's new time are written together, so the banker's list does not
      // show one without the other.
      store.transaction(() => {
        store.queries.add({ loginId, appId, raisedQuery, raisedDate: now() }, now());
        store.applications.putSummary(loginId, { ...summary, lastUpdatedTimeStamp: now() });
      });
      // The actor is the back-office user from the session, while the banker from the form goes
      // into the detail.
      audit(store, request, now(), { actor: session.loginId, action: 'query raised', target: appId, detail: `for ${loginId}` });
      return back(reply, loginId);
    },
  );

  app.post<{ Body: { csrf: string; serviceRequestId: string; resolution: string } }>(
    `${BACK_OFFICE_BASE}queries/resolve`,
    { schema: formSchema({ csrf: 64, serviceRequestId: 64, resolution: 2000 }), preHandler: checkFields() },
    async (request, reply) => {
      const session = postingSession(request);
      if (!session) return reply.code(403).send({ error: 'Not signed in to the back office' });
      // Fetched before it is resolved, as the audit entry and the redirect need its application
      // and banker.
      const query = store.queries.find(request.body.serviceRequestId);
      const resolution = request.body.resolution.trim();
      // The order counts: `resolve` writes to the store, so it comes last and runs only for a
      // known query and a text that is not blank. It returns false when the query is not in a
      // state to be resolved.
      if (!query || resolution === '' || !store.queries.resolve(request.body.serviceRequestId, resolution, now())) {
        return reply.code(409).send({ error: 'Only an answered query can be resolved' });
      }
      audit(store, request, now(), {
        actor: session.loginId,
        action: 'query resolved',
        target: query.appId,
        detail: `query ${request.body.serviceRequestId} of ${query.loginId}`,
      });
      return back(reply, query.loginId);
    },
  );

  app.post<{ Body: { csrf: string; loginId: string; appId: string; state: string } }>(
    `${BACK_OFFICE_BASE}state`,
    { schema: formSchema({ csrf: 64, loginId: 128, appId: 64, state: 32 }) },
    async (request, reply) => {
      const session = postingSession(request);
      if (!session) return reply.code(403).send({ error: 'Not signed in to the back office' });
      const { loginId, appId, state } = request.body;
      const summary = store.applications.findSummary(loginId, appId);
      // The state comes from the form, so it must be one of the known names before the move is
      // judged.
      if (!summary || summary.lead === true || !APPLICATION_STATES.includes(state)) return reply.code(404).send({ error: 'No such application or state' });
      const from = String(summary.state ?? '');
      // The page offers only open moves, but it may have been drawn before someone else moved the
      // application, so the stored state is checked again.
      if (!canMove(from, state)) return reply.code(409).send({ error: moveRefused(from, state) });
      // The set runs from LOGGED to the end of the list, so REJECTED and CANCELLED count as in APS
      // too.
      const inAps = IN_APS.has(state);
      // An id already given is kept. Otherwise application 120001 moving to APPROVED gets
      // APS120001, and a move to SAVED gets none.
      const apsId = summary.apsId ?? (inAps ? `APS${appId}` : undefined);
      // The old summary is spread first, so fields not named here survive. The APS fields are
      // added only for a state in APS; for an earlier one they stay as they were, and an existing
      // `bankCaseKey4` is not replaced.
      store.applications.putState(loginId, appId, state, {
        ...summary,
        state,
        lastUpdatedTimeStamp: now(),
        ...(inAps ? { apsId, bankCaseState: state, bankCaseKey4: summary.bankCaseKey4 ?? apsId } : {}),
      });
      // `from` was read before the write, so the entry tells both ends of the move.
      audit(store, request, now(), { actor: session.loginId, action: 'state change', target: appId, detail: `${from} to ${state}, for ${loginId}` });
      return back(reply, loginId);
    },
  );
}
