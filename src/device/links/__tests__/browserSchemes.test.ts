/*
 * Pins the rule that an address's scheme alone decides whether a browser may open it.
 */
import { isOpenableInBrowser } from '../browserSchemes';

describe('isOpenableInBrowser', () => {
  // For "not an address" `new URL` throws, so `schemeOf` gives null and the answer is false.
  it.each([
    ['https://norvane.vn/chinh-sach-bao-mat', true],
    ['http://127.0.0.1:8081/', true],
    ['mailto:hotro@norvane.vn', true],
    ['googlegmail:///co?to=hotro@norvane.vn', false],
    ['fb://page/000000000000000', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    ['', false],
  ])('%p → %p', (url, openable) => {
    expect(isOpenableInBrowser(url)).toBe(openable);
  });
});
