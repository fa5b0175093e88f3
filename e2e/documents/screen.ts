import { expect, type Page } from '@playwright/test';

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
