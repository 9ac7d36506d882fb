import { formatEntryDateTime } from '../../gratitude';
import { createDiaryService } from '../../journal';
import { getLocalTodayString, isValidDateFormat } from '../localDate';
import { VAULT, createTestStores } from './storeFixtures';

export type Zone = 'America/Los_Angeles' | 'Europe/Berlin' | 'Asia/Ho_Chi_Minh';

/** Minutes behind UTC in January and July: ICU may name a zone by an older alias. */
const OFFSETS: Record<Zone, number[]> = {
  'America/Los_Angeles': [480, 420],
  'Europe/Berlin': [-60, -120],
  'Asia/Ho_Chi_Minh': [-420, -420],
};

/** Instants near midnight and the clock changes, with the local date each zone reads. */
const LOCAL_DATES_OF_INSTANTS: [string, Record<Zone, string>][] = [
  // Berlin 01:30 on the night its clocks go forward; Los Angeles still the evening before.
  [
    '2024-03-31T00:30:00Z',
    {
      'America/Los_Angeles': '2024-03-30',
      'Europe/Berlin': '2024-03-31',
      'Asia/Ho_Chi_Minh': '2024-03-31',
    },
  ],
  // Los Angeles 03:30, just after its clocks went forward.
  [
    '2024-03-10T10:30:00Z',
    {
      'America/Los_Angeles': '2024-03-10',
      'Europe/Berlin': '2024-03-10',
      'Asia/Ho_Chi_Minh': '2024-03-10',
    },
  ],
  // Berlin 23:30 on the day its clocks went back; Ho Chi Minh City already the next morning.
  [
    '2024-10-27T22:30:00Z',
    {
      'America/Los_Angeles': '2024-10-27',
      'Europe/Berlin': '2024-10-27',
      'Asia/Ho_Chi_Minh': '2024-10-28',
    },
  ],
  // Los Angeles 23:30 the evening before its clocks go back.
  [
    '2024-11-03T06:30:00Z',
    {
      'America/Los_Angeles': '2024-11-02',
      'Europe/Berlin': '2024-11-03',
      'Asia/Ho_Chi_Minh': '2024-11-03',
    },
  ],
  [
    '2024-12-31T23:30:00Z',
    {
      'America/Los_Angeles': '2024-12-31',
      'Europe/Berlin': '2025-01-01',
      'Asia/Ho_Chi_Minh': '2025-01-01',
    },
  ],
];

/** Local wall times, some of them inside a skipped hour, and the date each belongs to. */
const LOCAL_WALL_TIMES: [number[], string][] = [
  [[2024, 2, 10, 2, 30], '2024-03-10'],
  [[2024, 2, 31, 2, 30], '2024-03-31'],
  [[2024, 9, 27, 2, 30], '2024-10-27'],
  [[2024, 10, 3, 1, 30], '2024-11-03'],
  [[2024, 0, 1, 0, 0], '2024-01-01'],
  [[2024, 11, 31, 23, 59], '2024-12-31'],
  [[999, 0, 5, 12, 0], '0999-01-05'],
];

/** Stored creation times and the wall clock each zone shows beside the stored date. */
const GRATITUDE_TIMES: [string, Record<Zone, string>][] = [
  [
    '2024-05-15T00:05:00.000Z',
    { 'America/Los_Angeles': '17:05', 'Europe/Berlin': '02:05', 'Asia/Ho_Chi_Minh': '07:05' },
  ],
  [
    '2024-01-10T23:45:00.000Z',
    { 'America/Los_Angeles': '15:45', 'Europe/Berlin': '00:45', 'Asia/Ho_Chi_Minh': '06:45' },
  ],
  // Berlin's first minutes of summer time.
  [
    '2024-03-31T01:30:00.000Z',
    { 'America/Los_Angeles': '18:30', 'Europe/Berlin': '03:30', 'Asia/Ho_Chi_Minh': '08:30' },
  ],
];

const DATE_TEXTS: [string, boolean][] = [
  ['2024-02-29', true],
  ['2000-02-29', true],
  ['2023-02-29', false],
  ['1900-02-29', false],
  ['2024-02-30', false],
  ['2024-04-31', false],
  ['2024-13-01', false],
  ['2024-00-10', false],
  ['2024-01-32', false],
  ['2024-01-00', false],
  // The days the clocks change in the three zones.
  ['2024-03-10', true],
  ['2024-03-31', true],
  ['2024-10-27', true],
  ['2024-11-03', true],
  ['0099-12-31', false],
  ['0000-01-01', false],
  ['0100-01-01', true],
  ['2024-5-01', false],
  ['2024-05-01 ', false],
  ['2024-05-01T00:00:00Z', false],
  ['２０２４-05-01', false],
  ['', false],
];

/** The date rules, run once per zone by the files named after the zones. */
export function describeLocalDatesIn(zone: Zone) {
  describe(`local dates in ${zone}`, () => {
    it('runs in that zone', () => {
      const winterAndSummer = [0, 6].map((month) => new Date(2024, month, 1).getTimezoneOffset());
      expect(winterAndSummer).toEqual(OFFSETS[zone]);
    });

    it.each(DATE_TEXTS)('isValidDateFormat(%j) is %s', (text, valid) => {
      expect(isValidDateFormat(text)).toBe(valid);
    });

    it.each(LOCAL_DATES_OF_INSTANTS)(
      'getLocalTodayString of %s reads the local date',
      (iso, byZone) => {
        expect(getLocalTodayString(new Date(iso))).toBe(byZone[zone]);
      },
    );

    it.each(LOCAL_WALL_TIMES)('getLocalTodayString of the local time %j is %s', (parts, date) => {
      const [year, month, day, hours, minutes] = parts;
      const local = new Date(2000, month, day, hours, minutes);
      local.setFullYear(year);
      expect(getLocalTodayString(local)).toBe(date);
      expect(isValidDateFormat(date)).toBe(true);
    });

    it.each(GRATITUDE_TIMES)(
      'shows a gratitude entry created at %s with the local time beside its stored date',
      (createdAt, byZone) => {
        expect(formatEntryDateTime({ entryDate: '2024-05-15', createdAt })).toBe(
          `2024-05-15 • ${byZone[zone]}`,
        );
      },
    );

    it('dates a cleared draft by UTC whatever the local date', async () => {
      const stores = createTestStores();
      try {
        const { store } = await stores.open();
        const moment = new Date('2024-12-31T23:30:00Z');
        const diary = createDiaryService(VAULT, store, { now: () => moment });
        await diary.saveDraft({
          baseRevision: 0,
          entryDate: getLocalTodayString(moment),
          text: 'nháp',
        });
        await diary.clearDraft();
        const latest = await store.getLatest('00000000-0000-4000-8000-000000000002');
        expect(latest!.payload).toEqual({
          diaryType: 'draft',
          entryDate: '2024-12-31',
          text: '',
          cleared: true,
        });
      } finally {
        stores.closeAll();
      }
    });
  });
}
