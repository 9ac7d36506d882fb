/*
 * Covers the two steps that name an export file: a stamp built from the envelope's creation time,
 * then a numbered suffix when the folder already holds that name. Both have an answer for the
 * hopeless case, the word "unknown" for an unusable time and null when the suffixes run out.
 */
import { buildExportFileName } from '../buildExportFileName';
import { pickUniqueFileName } from '../pickUniqueFileName';

describe('buildExportFileName', () => {
  it.each([
    ['2024-05-01T10:30:00.000Z', 'norvane-raw-export-20240501-103000Z.json'],
    ['2024-12-31T23:59:59.999Z', 'norvane-raw-export-20241231-235959Z.json'],
    // The stamp is the instant in UTC, whatever offset the text carries.
    ['2024-05-01T01:02:03+07:00', 'norvane-raw-export-20240430-180203Z.json'],
    ['2024-02-29T08:00:00-05:30', 'norvane-raw-export-20240229-133000Z.json'],
    ['0099-01-02T03:04:05Z', 'norvane-raw-export-00990102-030405Z.json'],
  ])('names %s after its UTC instant', (createdAt, expected) => {
    // 01:02:03 at +07:00 is 18:02:03 UTC on the day before, hence 20240430-180203Z. Fractions are
    // cut, not rounded, so 23:59:59.999 stays in its day, and year 0099 must not turn into 1999.
    expect(buildExportFileName(createdAt)).toBe(expected);
  });

  it.each([
    ['not a time'],
    [''],
    ['2024-02-30T10:00:00Z'],
    ['2023-02-29T10:00:00Z'],
    ['2024-13-01T10:00:00Z'],
    ['2024-05-01T24:00:00Z'],
    // Without a zone the text would be read as the phone's local time.
    ['2024-05-01T10:30:00'],
    ['2024-05-01'],
    [undefined],
    [1714559400000],
  ])('gives the unknown stamp for %p', (createdAt) => {
    expect(buildExportFileName(createdAt)).toBe('norvane-raw-export-unknown.json');
  });
});

describe('pickUniqueFileName', () => {
  const NAME = 'norvane-raw-export-20240501-103000Z.json';
  const suffixed = (n: number) => `norvane-raw-export-20240501-103000Z-${n}.json`;

  // Suffixes start at 2, the plain name counting as the first. With -2 and -4 taken the answer is
  // -3, so gaps are filled.
  it.each([
    ['a free name is its own answer', NAME, [], NAME],
    ['names compare with letter case', NAME, [NAME.toUpperCase()], NAME],
    ['the plain name taken gives -2', NAME, [NAME], suffixed(2)],
    ['the first free suffix wins', NAME, [NAME, suffixed(2), suffixed(4)], suffixed(3)],
    ['the suffix goes before the last dot', 'a.b.json', ['a.b.json'], 'a.b-2.json'],
    ['a leading dot is no extension', '.env', ['.env'], '.env-2'],
    ['a name without a dot gets the suffix at its end', 'notes', ['notes'], 'notes-2'],
    ['a trailing dot is kept as the extension', 'notes.', ['notes.'], 'notes-2.'],
  ])('%s', (_case, wanted, taken, expected) => {
    expect(pickUniqueFileName(wanted, new Set(taken))).toBe(expected);
  });

  it('offers -100 as the last name and none after it', () => {
    // The plain name plus suffixes 2 to 99 makes 99 taken names, which leaves -100 as the only one
    // to offer.
    const upToNinetyNine = [NAME, ...Array.from({ length: 98 }, (_, i) => suffixed(i + 2))];
    expect(pickUniqueFileName(NAME, upToNinetyNine)).toBe(suffixed(100));
    expect(pickUniqueFileName(NAME, new Set([...upToNinetyNine, suffixed(100)]))).toBeNull();
  });

  it('honours a lower highest suffix', () => {
    expect(pickUniqueFileName(NAME, [NAME, suffixed(2)], 3)).toBe(suffixed(3));
    expect(pickUniqueFileName(NAME, [NAME, suffixed(2), suffixed(3)], 3)).toBeNull();
    // A highest suffix of 1 lies below the first suffix, 2, so a taken name has no alternative.
    expect(pickUniqueFileName(NAME, [NAME], 1)).toBeNull();
  });
});
