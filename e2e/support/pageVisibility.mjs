/**
 * The page hidden and shown again, as when the user switches to another tab
 * or minimises the window and comes back: headless Chromium never hides a
 * page of its own accord, so the page's visibility is set and announced.
 */
async function setVisibility(page, state) {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => value === 'hidden',
    });
    document.dispatchEvent(new window.Event('visibilitychange'));
  }, state);
}

export const hidePage = (page) => setVisibility(page, 'hidden');
export const showPage = (page) => setVisibility(page, 'visible');
