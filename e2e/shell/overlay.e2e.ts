import type { Page, Route } from '@playwright/test';
import { expect, signIn, test } from '../fixtures';

const KEEP_ALIVE_MS = 300_000;

/** Holds every reply of a path until released, counting the requests. */
async function holdReplies(page: Page, path: string) {
  const held: Route[] = [];
  let count = 0;
  await page.route(`**${path}`, (route) => {
    count += 1;
    held.push(route);
  });
  return {
    count: () => count,
    release: async () => {
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(`**${path}`);
    },
  };
}

test('while the loading overlay shows, the controls of an open dialog do nothing', async ({ app }) => {
  await app.clock.install();
  await app.reload();
  await signIn(app, 'Online', 'DMAHEAD');
  const prompt = app.getByRole('dialog');
  await expect(prompt).toBeVisible();
  const view = prompt.getByRole('button', { name: 'View' });
  await view.scrollIntoViewIfNeeded();
  const box = (await view.boundingBox())!;

  // The keep-alive request runs while the prompt is open; its reply is slow.
  const keepAlive = await holdReplies(app, '/get_banker_json.html');
  await app.clock.runFor(KEEP_ALIVE_MS);
  await expect(app.locator('#loading')).toBeVisible();
  // The overlay shows as the request leaves; the route hears of it a moment later.
  await expect.poll(() => keepAlive.count()).toBe(1);

  // A finger on the dialog's button meets the overlay, drawn above the dialog.
  const hit = await app.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#loading, dialog')?.id, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(hit).toBe('loading');
  await app.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await app.keyboard.press('Enter');
  await app.keyboard.press('Escape');
  await expect(app).toHaveURL(/#\/menu$/);
  await expect(prompt).toBeVisible();
  expect(keepAlive.count()).toBe(1);

  await keepAlive.release();
  await expect(app.locator('#loading')).toBeHidden();
  await prompt.getByRole('button', { name: 'Dismiss' }).click();
  await expect(prompt).toBeHidden();
});
