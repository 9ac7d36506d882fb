import { asReturningUser } from '../support/session.mjs';

/** The web build loads and shows the app to a returning user (the welcome slides were completed). */
export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await page.goto(baseUrl);
  await page.getByTestId('app-root').waitFor({ timeout: 30000 });
  await page.getByTestId('journal-screen').waitFor();
  await page.getByRole('tab', { name: 'Nhật ký', selected: true }).waitFor();
  await screenshot('first-screen');
}
