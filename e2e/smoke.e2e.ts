/*
 * Opens the home page and checks the least that must work: the title, the empty list's message and
 * the footer with its version, using the shared fixtures.
 */
import { expect, test } from './fixtures';

test.describe('app start', () => {
  test('opens at / with its title and no page errors', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Orvane', exact: true })).toBeVisible();
  });

  test('shows the empty list and the footer when no jobs are stored', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('No jobs yet')).toBeVisible();
    await expect(page.getByText(/^Orvane 0\.1\.0 · run by Tessaly/)).toBeVisible();
  });
});
