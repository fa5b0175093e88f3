import { expect, type Page } from '@playwright/test';
import { PICTURE } from './picture';

/** Opens a document of a category on the document screen, its category opened first if it is closed. */
export async function openDocument(page: Page, category: string, document: string): Promise<void> {
  const header = page.getByRole('button', { name: new RegExp(`^${category}`) });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await page
    .locator(`#${await header.getAttribute('aria-controls')}`)
    .getByRole('button', { name: document })
    .click();
  await expect(page.getByRole('button', { name: 'Add Document' })).toBeVisible();
}

/** The page tiles of the open document. */
export const pages = (page: Page) => page.getByRole('list', { name: 'Pages' }).getByRole('listitem');

/** Captures a page through the browser host's camera (a file chooser) and uses it. */
export async function addPage(page: Page, picture = PICTURE): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Document' }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByRole('img', { name: 'Captured page' })).toBeVisible();
  await page.getByRole('button', { name: 'Use' }).click();
  await expect(page.getByRole('button', { name: 'Add Document' })).toBeVisible();
}

/** The screen's own Back, not the header's. */
export const back = (page: Page) => page.getByText('Back', { exact: true });
