/**
 * First use: the welcome slides page by button, by dot and by the user's own
 * scrolling; the last slide's button writes the onboarding flag and opens
 * the app; the next launch shows the branded loading before the app.
 */
const FLAG_KEY = 'norvane.secure/norvane.onboarding.completed.v1';
/**
 * This equals the width of PHONE_VIEWPORT in e2e/browser.mjs. The scroll checks and the wheel step
 * both assume that one slide fills the viewport, so the two numbers have to change together.
 */
const PAGE_WIDTH = 390;

/**
 * Throwing is what fails a scenario: the runner catches the error, counts the failure and takes a
 * last screenshot.
 */
function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/**
 * Slides count from 1 here, as in the dots' labels. Three waits run in order: the dot is selected,
 * the pager has stopped scrolling, and the picture is loaded. Without the last two, a screenshot
 * could catch a slide halfway or with an empty image.
 */
async function waitForSlide(page, number) {
  await page
    .getByRole('tab', { name: `Trang ${number} trên 3`, selected: true })
    .waitFor({ timeout: 10000 });
  // The pager comes to rest on the page before the screenshot.
  await page.waitForFunction(
    ([x]) => {
      // The target offset is (number - 1) * 390, so slide 3 rests at 780. A difference below one
      // pixel passes, since scrollLeft can be fractional.
      const pager = document.querySelector('[data-testid="welcome-pager"]');
      return pager !== null && Math.abs(pager.scrollLeft - x) < 1;
    },
    [(number - 1) * PAGE_WIDTH],
    { timeout: 10000 },
  );
  await page.waitForFunction(
    ([index]) => {
      // Image test ids count from 0, so slide 1 looks for index 0. The selector accepts the id on
      // a wrapper around the img or on the img itself.
      const picture = document.querySelector(
        `[data-testid="welcome-slide-image-${index}"] img, img[data-testid="welcome-slide-image-${index}"]`,
      );
      // A picture that failed to load also reports complete, so its natural width must be above 0
      // as well.
      return picture !== null && picture.complete && picture.naturalWidth > 0;
    },
    [number - 1],
    { timeout: 10000 },
  );
}

async function slideLabel(page) {
  return page.getByRole('img', { name: /^Màn hình \d trên 3:/ }).getAttribute('aria-label');
}

export async function run({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  await page.getByTestId('welcome-screen').waitFor({ timeout: 30000 });
  await waitForSlide(page, 1);
  assert((await slideLabel(page)).includes('Chào mừng đến với Norvane'), 'first slide label');
  const main = page.getByTestId('welcome-primary-button');
  assert((await main.getAttribute('aria-label')) === 'Chuyển sang trang tiếp theo', 'first button');
  await screenshot('slide-1');

  // The button is found by its accessible name here, so the click also depends on that label
  // staying in place.
  await page.getByRole('button', { name: 'Chuyển sang trang tiếp theo' }).click();
  await waitForSlide(page, 2);
  assert((await slideLabel(page)).includes('Lắng nghe & Thấu hiểu'), 'second slide label');
  await screenshot('slide-2');

  // A dot goes back; the user's own scrolling pages forward again.
  await page.getByRole('tab', { name: 'Trang 1 trên 3' }).click();
  await waitForSlide(page, 1);
  // Wheel events go to whatever lies under the pointer, so the mouse first moves over the slides,
  // at x 195. One wheel step of 390 is exactly one page.
  await page.mouse.move(PAGE_WIDTH / 2, 300);
  await page.mouse.wheel(PAGE_WIDTH, 0);
  await waitForSlide(page, 2);

  await page.getByRole('button', { name: 'Chuyển sang trang tiếp theo' }).click();
  await waitForSlide(page, 3);
  assert((await slideLabel(page)).includes('Bảo mật & Riêng tư'), 'third slide label');
  const start = page.getByRole('button', { name: 'Bắt đầu trải nghiệm' });
  assert((await start.textContent()).includes('Bắt đầu ngay'), 'last button text');
  // getItem gives null for a key that was never written. Reaching the last slide must not set the
  // flag; the button pressed next does.
  assert(
    (await page.evaluate((key) => window.localStorage.getItem(key), FLAG_KEY)) === null,
    'flag unset',
  );
  await screenshot('slide-3');

  await start.click();
  await page.getByRole('tab', { name: 'Nhật ký', selected: true }).waitFor({ timeout: 10000 });
  assert(
    (await page.evaluate((key) => window.localStorage.getItem(key), FLAG_KEY)) === 'true',
    'flag set',
  );
  await screenshot('app-after-welcome');

  // The reload keeps the profile's localStorage, so the flag just written decides what this second
  // launch shows.
  await page.reload();
  await page.getByRole('progressbar', { name: 'Đang tải ứng dụng' }).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => {
    const picture = document.querySelector('[data-testid="branded-loading"] img');
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  });
  await screenshot('branded-loading');
  await page.getByRole('tab', { name: 'Nhật ký', selected: true }).waitFor({ timeout: 10000 });
  // count() does not wait, so it is read only after the Journal tab is selected; earlier, a zero
  // could just mean that nothing had been drawn yet.
  assert((await page.getByTestId('welcome-screen').count()) === 0, 'no slides on the next launch');
}
