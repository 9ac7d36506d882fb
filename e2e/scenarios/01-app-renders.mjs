/** The web build loads and shows the app. */
export async function run({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  await page.getByTestId('app-root').waitFor({ timeout: 30000 });
  await page.getByText('Norvane Dovi').waitFor();
  await screenshot('first-screen');
}
