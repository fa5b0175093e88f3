/*
 * Checks that a partly filled application form outlives the browser process. A first browser,
 * started on a profile directory, applies for an offer, opens the BDE form, types values and is
 * closed. A second browser on the same directory signs in, opens the form by the id that the first
 * save posted, and must show those values again. The directory, the id and the list of typed pairs
 * carry over from one half to the other.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { deviceDbSettled, dismissQueryPrompt, expect, signIn, test, watchPolicy } from '../fixtures';
import { DRAFT_SAVE_DELAY_MS } from '../../app/src/forms/drafts';
import { applyForOffer, byPath, openRoute, openSection, postedTo, postedValue, radio } from './flow';

test.describe('a half-typed application', () => {
  test('survives a killed browser: after the restart its route brings every typed value back', async ({ request, baseURL }, testInfo) => {
    test.setTimeout(90_000);
    expect((await request.post('/__test__/reset')).ok()).toBe(true);
    // Contexts of one browser do not share the device database: a profile on disk stands for the tablet.
    const profile = testInfo.outputPath('tablet-profile');
    // A context launched by hand gets no project settings by itself, so the launch options,
    // viewport and base URL are passed on. Without baseURL the goto('/') in start would have
    // nothing to resolve against.
    const { launchOptions, viewport } = testInfo.project.use;
    const start = async (): Promise<{ context: BrowserContext; page: Page; broken: string[] }> => {
      const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport });
      const page = context.pages()[0] ?? (await context.newPage());
      const broken = await watchPolicy(page);
      await page.goto('/');
      return { context, page, broken };
    };

    const first = await start();
    // The array takes in only requests sent after this call, so it must exist before the form
    // opens and saves itself.
    const saves = postedTo(first.page, '/application_save.html');
    await applyForOffer(first.page);
    await openRoute(first.page, '/app_edit_bde');
    await expect.poll(() => saves.length).toBe(1);
    // A body without the id gives null, which fails the digit check here instead of turning into
    // the route "/app_edit_bde/null" after the restart.
    const appId = postedValue(saves[0] ?? '', 'appId');
    expect(appId).toMatch(/^\d+$/);

    const typed: [path: string, value: string][] = [
      ['app.details.applicant.middleName', 'RAMESH'],
      ['app.details.applicant.uniquePersonIdentifier.pan', 'ABCPN1234F'],
      ['app.details.applicant.currentContactDetail.address.line1', '12 MARINE DRIVE'],
      ['app.details.applicant.currentContactDetail.address.pincode', '400020'],
    ];
    for (const [path, value] of typed) await byPath(first.page, path).fill(value);
    await radio(first.page, 'app.details.applicant.gender', 'Female').check();
    await byPath(first.page, 'app.details.applicant.currentContactDetail.address.state').selectOption('KERALA');
    await openSection(first.page, 'Co-applicant Details');
    await byPath(first.page, 'app.details.coApplicant.firstName').fill('ARJUN');
    // The wait runs 200 ms past the save delay, counted from the last field filled, so the
    // co-applicant's name is in the draft too.
    await first.page.waitForTimeout(DRAFT_SAVE_DELAY_MS + 200);
    await expect(first.page.getByText(/^Kept on this tablet at /)).toBeVisible();
    await deviceDbSettled(first.page);
    expect(first.broken).toEqual([]);
    // No unload: the page gets no chance to write anything more.
    await first.context.close();

    const second = await start();
    await signIn(second.page, 'Online', 'dmahead');
    await dismissQueryPrompt(second.page);
    await openRoute(second.page, `/app_edit_bde/${appId}`);
    await expect(second.page.getByText(/^What was typed into this form on .+ is back\.$/)).toBeVisible();
    for (const [path, value] of typed) await expect(byPath(second.page, path)).toHaveValue(value);
    await expect(radio(second.page, 'app.details.applicant.gender', 'Female')).toBeChecked();
    await expect(byPath(second.page, 'app.details.applicant.currentContactDetail.address.state')).toHaveValue('KERALA');
    await openSection(second.page, 'Co-applicant Details');
    await expect(byPath(second.page, 'app.details.coApplicant.firstName')).toHaveValue('ARJUN');
    // What was not typed is as the application had it.
    await expect(byPath(second.page, 'app.details.applicant.firstName')).toHaveValue('KAVYA');
    expect(second.broken).toEqual([]);
    await second.context.close();
  });
});
