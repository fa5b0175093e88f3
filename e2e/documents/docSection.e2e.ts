/*
 * Takes a new application through eligibility and an offer, then opens its document section and
 * checks that applicant and co-applicant get their own lists while the transfer stays disabled.
 */
import { dismissQueryPrompt, expect, signIn, test } from '../fixtures';
import { reachEligibility, submitEligibility } from '../offers/flow';

test("the document section of a new application lists each applicant's categories and keeps the transfer off", async ({ app }) => {
  // The sign-in is handed over as a function, so the shared flow decides when it runs; the prompt
  // is dismissed within it.
  await reachEligibility(app, { signIn: async () => (await signIn(app, 'Online', 'DMAHEAD'), await dismissQueryPrompt(app)) });
  await submitEligibility(app);
  await app.getByRole('button', { name: 'Apply Now' }).first().click();
  await expect(app).toHaveURL(/#\/thank_you$/);

  // Changes just the hash, which keeps the document and the state the application left in memory.
  await app.evaluate(() => (location.hash = '#/doc_upload'));
  await expect(app.getByRole('heading', { name: 'Pending Items' })).toBeVisible();
  await expect(app.getByText(/^Please find below the list of pending items which need to be completed for Application AF55$/)).toBeVisible();
  // One status for each of the two applicants.
  await expect(app.getByText('Status: Incomplete')).toHaveCount(2);
  await expect(app.getByRole('button', { name: 'Transfer to APS' })).toBeDisabled();
  await expect(app.getByText('* Transfer to APS button will be live only when the above pending items are complete')).toBeVisible();
  const applicant = app.getByRole('region', { name: 'Applicant', exact: true });
  const coApplicant = app.getByRole('region', { name: 'Co-Applicant' });
  await expect(applicant.getByLabel('Photograph')).toContainText('Primary applicant');
  await expect(applicant.getByLabel('Photograph')).not.toContainText('Coapplicant 1');
  await expect(coApplicant.getByLabel('Photograph')).toContainText('Coapplicant 1');
  await expect(applicant.getByLabel('Proof Of Identity').locator('option').first()).toHaveText('Select');
  await app.getByRole('button', { name: 'Complete Application' }).click();
  // Either route is accepted as the outcome.
  await expect(app).toHaveURL(/#\/app_edit_dde$|#\/error$/);
});
