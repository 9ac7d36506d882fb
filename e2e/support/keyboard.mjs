/** What the keyboard's focus stands on, for scenarios driven by keys alone. */

/** The focused element's test id, role and name (its label, else its text). */
export function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return {
      testId: element.getAttribute('data-testid'),
      role: element.getAttribute('role'),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
    };
  });
}

/** Whether the focus stands inside the element with that test id. */
export function focusIsInside(page, testId) {
  return page.evaluate(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null,
    testId,
  );
}

/**
 * Presses Tab `times` times and answers, for each press, where the focus
 * stood: a test id when the focused element has one, else its role and name.
 */
export async function tabThrough(page, times, { shift = false } = {}) {
  const stops = [];
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * Waits until the focus stands on the element with that test id. It asks
 * from here rather than waiting in the page, so it works on a page whose
 * clock the scenario holds.
 */
export async function waitForFocusOn(page, testId, timeout = 5000) {
  const until = Date.now() + timeout;
  for (;;) {
    const on = await focused(page);
    if (on?.testId === testId) return;
    if (Date.now() > until) {
      throw new Error(`the focus stands on ${JSON.stringify(on)}, not on "${testId}"`);
    }
    await page.waitForTimeout(50);
  }
}
