/*
 * Checks which account references validateAccountRef lets through and which text it refuses the
 * others with. All refusals share one error class and code, so the message is what shows which
 * rule applied.
 */
import { SnapshotError } from '../SnapshotError';
import { validateAccountRef } from '../validateAccountRef';

/**
 * One message serves three rules: more than 256 code units, "bearer" in any letter case and at any
 * position, and the "ya29." form.
 */
const TOKEN = 'accountRef không được chứa token hoặc credential';

describe('validateAccountRef', () => {
  it.each(['google_104857600123', 'x'.repeat(256), 'opaque-ref'])('accepts %s', (value) => {
    expect(() => validateAccountRef(value)).not.toThrow();
  });

  it.each([
    [undefined, 'accountRef phải là chuỗi không rỗng'],
    [42, 'accountRef phải là chuỗi không rỗng'],
    [' \t ', 'accountRef phải là chuỗi không rỗng'],
    ['a@b', 'accountRef không được là email thật (phải là opaque reference)'],
    ['x'.repeat(257), TOKEN],
    ['xxBeArErxx', TOKEN],
    ['google_BEARER1', TOKEN],
    ['ya29.a0AfH6SMB', TOKEN],
  ])('refuses %p', (value, message) => {
    // Catches the error by hand so that its class, code and message can all be checked on one
    // thrown value. If nothing is thrown, failure stays undefined and the class check fails.
    let failure: unknown;
    try {
      validateAccountRef(value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SnapshotError);
    expect(failure).toMatchObject({ code: 'INVALID_ACCOUNT', message });
  });

  it('counts length in UTF-16 code units', () => {
    // 128 characters outside the basic plane are 256 code units.
    expect(() => validateAccountRef('😀'.repeat(128))).not.toThrow();
    // One more letter makes 257 code units but only 129 characters, so a limit counted in
    // characters would wrongly accept it.
    expect(() => validateAccountRef(`${'😀'.repeat(128)}x`)).toThrow(TOKEN);
  });
});
