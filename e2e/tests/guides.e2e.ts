import { expect, test } from '@playwright/test';
import { signIn } from '../support/helpers.ts';

// The server serves e2e/support/guides.json as its guide list.
test('home shows the guides of the server guide file, and a guide screen shows its link', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('Pehla Bill', { exact: true })).toBeVisible();
  await expect(page.getByText('Stock Update', { exact: true })).toBeVisible();
  await expect(page.getByText('How to Use Tolvenar', { exact: true })).toHaveCount(0);

  await page.getByText('Stock Update', { exact: true }).click();
  // The home page stays in the document under the guide page: the guide's texts come last.
  await expect(page.getByText('https://www.youtube.com/watch?v=tolvenar-stock')).toBeVisible();
  await expect(page.getByText('Purchase se stock badhayein').last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Watch on YouTube' })).toBeVisible();
});

test('the video button opens the first guide of the loaded list', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Pehla Bill', { exact: true })).toBeVisible();
  await page.getByText('How to use Tolvenar (Video)').click();
  await expect(page.getByText('https://www.youtube.com/watch?v=tolvenar-first-bill')).toBeVisible();
});
