import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, signIn, test } from '../fixtures';

// Another page of the same site (another port of the same host), so the browser sends the session cookie with its posts.
const ELSEWHERE = 'http://127.0.0.1:1/elsewhere.html';

/** Opens a page elsewhere holding a plain form that posts `fields` to `path` of the app's server, and submits it. */
async function postFromElsewhere(page: Page, path: string, fields: Record<string, string>): Promise<number> {
  const target = new URL(path, page.url()).href;
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .join('');
  await page.route(ELSEWHERE, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<form method="post" action="${target}">${inputs}<button>Go</button></form>` }),
  );
  await page.goto(ELSEWHERE);
  const reply = page.waitForResponse((response) => response.url() === target);
  await page.getByRole('button', { name: 'Go' }).click();
  return (await reply).status();
}

/** The banker the browser's session belongs to, asked as the app asks. */
function sessionBanker(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const reply = await fetch('/get_banker_json.html', { method: 'POST', headers: { 'X-Requested-With': 'XMLHttpRequest' }, credentials: 'include' });
    return reply.ok ? ((await reply.json()) as { loginId: string }).loginId : reply.status;
  });
}

test.describe('forged requests', () => {
  test("a plain form of another page neither creates a lead in the banker's name nor signs the browser in as someone else", async ({ app }) => {
    await signIn(app, 'Online', 'DMAHEAD');
    await dismissQueryPrompt(app);
    const origin = new URL(app.url()).origin;

    expect(await postFromElsewhere(app, '/home-loan/search_json.html', { 'form.details.applicant.firstName': 'FORGED' })).toBe(403);
    expect(
      await postFromElsewhere(app, '/j_security_check', {
        source: 'SMARTPHONE',
        j_username: 'COUNSELOR1',
        j_password: 'Demo@1234',
        mode: 'USER_ID',
        apkVersion: '1.0.0',
      }),
    ).toBe(403);

    await app.goto(`${origin}/__bench__/bare.html`);
    expect(await sessionBanker(app)).toBe('DMAHEAD');
    const leads = await app.evaluate(async () =>
      ((await (await fetch('/tablet_dashboard_apps_json.html')).json()) as { name: string }[]).filter((s) => s.name.includes('FORGED')),
    );
    expect(leads).toEqual([]);
  });
});
