/**
 * The app as a frame: first use goes from the welcome slides to the Journal
 * tab; the next launch shows the branded loading first; every tab opens from
 * the bar; a "norvane://" link opens its tab (in the browser the link's path
 * is the page's own path); the about page shows the version identity.
 */
function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/** The browser build answers a "norvane://" link as the same path of the served app. */
function webAddressOf(link, baseUrl) {
  const path = link.replace(/^norvane:\/\//, '');
  return new URL(`/${path}`, baseUrl).toString();
}

const TABS = [
  ['Biết ơn', 'gratitude-screen'],
  ['Tĩnh', 'stillness-screen-frame'],
  ['veskCoach', 'coach-screen'],
  ['Cài đặt', 'settings-coach-card'],
  ['Nhật ký', 'journal-screen'],
];

export async function run({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  await page.getByTestId('welcome-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Trang 3 trên 3' }).click();
  await page.getByRole('button', { name: 'Bắt đầu trải nghiệm' }).click();
  await page.getByRole('tab', { name: 'Nhật ký', selected: true }).waitFor({ timeout: 10000 });
  await page.getByTestId('journal-screen').waitFor();
  await screenshot('journal-after-welcome');

  await page.reload();
  await page.getByRole('progressbar', { name: 'Đang tải ứng dụng' }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Nhật ký', selected: true }).waitFor({ timeout: 10000 });
  assert((await page.getByTestId('welcome-screen').count()) === 0, 'no slides after the reload');

  for (const [label, content] of TABS) {
    await page.getByRole('tab', { name: label }).click();
    await page.getByRole('tab', { name: label, selected: true }).waitFor({ timeout: 5000 });
    await page.getByTestId(content).waitFor({ timeout: 5000 });
    await screenshot(`tab-${content}`);
  }

  await page.goto(webAddressOf('norvane://settings', baseUrl));
  await page.getByRole('tab', { name: 'Cài đặt', selected: true }).waitFor({ timeout: 30000 });
  await page.getByTestId('settings-coach-card').waitFor();
  const hubVersion = (await page.getByTestId('settings-version').textContent()).trim();
  assert(hubVersion.startsWith('Phiên bản '), `hub version line: ${hubVersion}`);
  await screenshot('settings-from-link');

  await page.getByRole('button', { name: 'Về Norvane' }).click();
  const version = (await page.getByTestId('about-version').textContent()).trim();
  assert(/^\S+ \(\S+\) • \S+ • \S+$/.test(version), `version identity: ${version}`);
  assert(hubVersion === `Phiên bản ${version}`, 'the hub and the about page show one version');
  await screenshot('about');
  await page.getByRole('button', { name: 'Quay lại Cài đặt' }).click();
  await page.getByTestId('settings-coach-card').waitFor();
}
