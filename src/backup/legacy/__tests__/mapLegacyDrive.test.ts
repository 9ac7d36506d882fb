/*
 * Runs the mapper that turns a legacy Drive layout into raw records, and compares its whole
 * result: status, records, the two counts and the warnings. The source passes the vault check
 * first, then the checks on its form, which can refuse it, set it aside with a warning or keep
 * only a baseline record; an ordinary layout is then mapped kind by kind. The tests follow those
 * stages, mostly by changing one part of a shared layout that yields nine records. The mapper gets
 * a fixed clock, so a createdAt equal to NOW in the expected records can stand for a missing time.
 */
import { RehearsalError } from '../RehearsalError';
import { normalizeLegacyRecordId } from '../legacyRecordId';
import type { LegacyMappingResult } from '../legacyTypes';
import { mapLegacyDriveToRawRecords } from '../mapLegacyDrive';
import driveLayout from './fixtures/driveLayout.json';

/**
 * Upper-case hex, so the expected records also show that the vault id is carried over as given and
 * not lower-cased.
 */
const VAULT = '0A1B2C3D-4E5F-4A6B-8C7D-8E9FA0B1C2D3';
const NOW = '2024-06-01T12:00:00.000Z';
const map = (source: unknown) =>
  mapLegacyDriveToRawRecords(source, { vaultId: VAULT, now: () => new Date(NOW) });

/**
 * Builds the full record expected for one legacy item. The record id goes through
 * normalizeLegacyRecordId, so these tests show which legacy id was used, while the ids themselves
 * are pinned in that function's own tests. toEqual compares the payload as a whole, so a surplus
 * field such as an unexpected entryTime fails.
 */
const legacyRecord = (
  appId: string,
  legacyId: string,
  createdAt: string,
  payload: Record<string, unknown>,
) => ({
  schemaVersion: 1,
  vaultId: VAULT,
  recordId: normalizeLegacyRecordId(legacyId),
  revision: 1,
  appId,
  actor: { type: 'user', origin: 'migration_web_legacy' },
  createdAt,
  payload,
});

const payloads = (result: LegacyMappingResult) => result.records.map((record) => record.payload);

describe('mapLegacyDriveToRawRecords over a whole layout', () => {
  it('maps every kind in order, one item per id, with the payloads of the earlier app', () => {
    // The order of the records is part of the expectation: gratitude, meditation, coach, then
    // diary, and within a kind the order shown. A record without a day of its own gets an empty
    // entryDate and does not borrow the day of its createdAt.
    expect(map(driveLayout)).toEqual({
      status: 'OK',
      records: [
        legacyRecord('gratitude', 'dup-id-001', '2024-05-01T08:00:00.000Z', {
          entryDate: '2024-05-01',
          items: ['Gia đình và bạn bè'],
          legacyUpdatedAt: '2024-05-01T10:00:00.000Z',
        }),
        legacyRecord('gratitude', 'g-2', '2024-05-02T09:00:00.000Z', {
          entryDate: '',
          items: ['7'],
        }),
        legacyRecord('meditation', 'm-1', '2024-05-03T06:00:00.000Z', {
          entryDate: '2024-05-03',
          durationSec: 150,
          startTime: '06:00',
        }),
        legacyRecord('meditation', 'm-2', '2024-05-04T06:00:00.000Z', {
          entryDate: '2024-05-04',
          durationSec: 0,
        }),
        legacyRecord('coach', 'msg-001', '2024-05-05T07:00:00.000Z', {
          role: 'user',
          text: 'Chào bạn',
          legacySessionId: 's-1',
        }),
        legacyRecord('coach', 'msg-005', '2024-05-05T07:05:00.000Z', {
          role: 'user',
          text: 'Mình hơi mệt',
          legacySessionId: 's-1',
        }),
        legacyRecord('diary', 'hieu-minh:main', '2024-05-06T21:00:00.000Z', {
          entryDate: '2024-05-06',
          text: ' Hôm nay ',
          legacySourceApp: 'hieu-minh',
        }),
        legacyRecord('diary', 'd-1', '2024-05-07T21:00:00.000Z', {
          entryDate: '2024-05-07',
          text: 'Bản mới',
          legacySourceApp: 'diary-legacy',
        }),
        legacyRecord('diary', 'd-3', '2024-05-08T21:00:00.000Z', {
          entryDate: '',
          text: 'Không có ngày',
          legacySourceApp: 'diary-legacy',
        }),
      ],
      droppedModelMessages: 2,
      unmappedAppsCount: 2,
      warnings: [],
    });
  });

  it('reads the layout itself when it has no drive member, and gives the clock to records without a time', () => {
    // There is no drive member here, so the lookup falls back to the top level. The entry's time
    // is only an hour of the day: it is kept as entryTime and cannot serve as createdAt, which
    // comes from the clock.
    const result = map({
      apps_biet_on: { content: { entries: [{ id: 'g-1', content: 'Nắng', time: '07:30' }] } },
    });
    expect(result.records).toEqual([
      legacyRecord('gratitude', 'g-1', NOW, { entryDate: '', items: ['Nắng'], entryTime: '07:30' }),
    ]);
  });
});

describe('the source forms', () => {
  const NOT_AN_OBJECT = 'Nguồn dữ liệu không phải object hợp lệ';
  const CORRUPT = 'Dữ liệu nguồn bị hỏng hoặc chứa lỗi cú pháp không thể phục hồi';
  const MULTI = 'multi_account_device: Bảo tồn phân tách vault STRICT_VAULT_ISOLATION';

  it.each<[string, unknown, string, string[]]>([
    ['a list', [driveLayout], 'OK', []],
    ['a number', 42, 'REJECTED_FAIL_CLOSED', [NOT_AN_OBJECT]],
    ['nothing', undefined, 'REJECTED_FAIL_CLOSED', [NOT_AN_OBJECT]],
    ['null', null, 'REJECTED_FAIL_CLOSED', [NOT_AN_OBJECT]],
    ['a text', '{"drive":{}}', 'REJECTED_FAIL_CLOSED', [NOT_AN_OBJECT]],
    ['malformed', { ...driveLayout, malformed: true }, 'REJECTED_FAIL_CLOSED', [CORRUPT]],
    ['isCorrupt', { ...driveLayout, isCorrupt: true }, 'REJECTED_FAIL_CLOSED', [CORRUPT]],
    ['hasSyntaxError', { hasSyntaxError: true }, 'REJECTED_FAIL_CLOSED', [CORRUPT]],
    ['two devices', { ...driveLayout, devices: [{}, {}] }, 'OK', [MULTI]],
  ])('%s gives %s with no records', (_what, source, status, warnings) => {
    // A list is an object to the language but has none of the members that are read, so it maps to
    // nothing and is still OK. The flagged layouts and the one with two devices hold mappable
    // records as well, and the empty result shows that none of them is passed on.
    expect(map(source)).toEqual({
      status,
      records: [],
      droppedModelMessages: 0,
      unmappedAppsCount: 0,
      warnings,
    });
  });

  describe('a value without a text form', () => {
    // What JSON.parse makes of members that hide the engine's own conversion.
    const noText = () => JSON.parse('{"toString":1,"valueOf":1}') as unknown;
    // Puts one list in place of a single member and leaves the rest of the layout as it was, so
    // the other members could still be mapped.
    const entries = (member: string, list: string, ...items: object[]) => ({
      ...driveLayout.drive,
      [member]: { content: { [list]: items } },
    });

    it.each<[string, () => unknown]>([
      ['a gratitude id', () => entries('apps_biet_on', 'entries', { id: noText(), content: 'x' })],
      [
        'a gratitude content',
        () => entries('apps_biet_on', 'entries', { id: 'g-1', content: noText() }),
      ],
      [
        'a list inside a gratitude content',
        () => entries('apps_biet_on', 'entries', { id: 'g-1', content: ['a', noText()] }),
      ],
      ['a meditation id', () => entries('apps_goc_thien', 'sessions', { id: noText() })],
      [
        'a coach message id',
        () =>
          entries('sessions_vesk_coach_file', 'messages', {
            role: 'user',
            id: noText(),
            text: 'Chào',
          }),
      ],
      [
        'a diary id in the last list',
        () => entries('apps_diary_legacy', 'entries', { id: noText(), content: 'Mưa' }),
      ],
      ['a baseline id', () => ({ sampleDeviceA: { id: noText() } })],
      ['a baseline time', () => ({ sampleDeviceA: { id: 'g-base', updatedAt: noText() } })],
    ])('in %s refuses the whole source as damaged', (_where, source) => {
      // One value that cannot become text discards everything, including records mapped before it:
      // the case in the last diary list comes after every other kind. The baseline cases show that
      // the same refusal takes precedence over the conflict status.
      expect(map(source())).toEqual({
        status: 'REJECTED_FAIL_CLOSED',
        records: [],
        droppedModelMessages: 0,
        unmappedAppsCount: 0,
        warnings: [CORRUPT],
      });
    });

    it('reads an object that hides only its valueOf as the engine does', () => {
      // Only valueOf is hidden, so the inherited toString still answers and the conversion to text
      // succeeds with the engine's default form.
      const source = entries('apps_biet_on', 'entries', {
        id: 'g-1',
        content: JSON.parse('{"valueOf":1}'),
      });
      expect(map(source)).toMatchObject({ status: 'OK' });
      expect(map(source).records[0].payload.items).toEqual(['[object Object]']);
    });
  });

  it('reads a flag only when it is true, and one device as an ordinary layout', () => {
    // The text 'true' is truthy but is not the boolean true, and a devices list of length one is
    // below the two that make a multi-account source. Both must still give the nine records of the
    // plain layout.
    for (const source of [
      { ...driveLayout, malformed: 'true' },
      { ...driveLayout, devices: [{}] },
    ]) {
      expect(map(source)).toMatchObject({ status: 'OK', warnings: [] });
      expect(map(source).records).toHaveLength(9);
    }
  });

  it.each([
    [
      'with its fields',
      { id: 'g-base', content: 'Bình yên', updatedAt: '2024-06-01T10:00:00.000Z' },
      legacyRecord('gratitude', 'g-base', '2024-06-01T10:00:00.000Z', {
        entryDate: '2024-06-01',
        items: ['Bình yên'],
        conflictStatus: 'preserved_baseline',
      }),
    ],
    [
      'without them',
      { id: null },
      legacyRecord('gratitude', 'conflict-entry-100', NOW, {
        entryDate: '2026-09-17',
        items: [''],
        conflictStatus: 'preserved_baseline',
      }),
    ],
  ])('keeps the baseline of the first device %s', (_what, sampleDeviceA, record) => {
    // A baseline replaces the rest of the layout: the nine ordinary records are left out and one
    // remains. With fields, entryDate is the day of updatedAt. Without them the id falls back to
    // conflict-entry-100, entryDate to a fixed day and createdAt to the clock, so the last two
    // need not agree.
    expect(map({ ...driveLayout, sampleDeviceA })).toEqual({
      status: 'CONFLICT_PRESERVE_BASELINE',
      records: [record],
      droppedModelMessages: 0,
      unmappedAppsCount: 0,
      warnings: ['conflict_concurrency: Bảo tồn bản ghi baseline của mobile (sampleDeviceA)'],
    });
  });

  it.each<[string, keyof typeof driveLayout.drive, string[]]>([
    ['/Norvane/apps/goc-thien.json', 'apps_goc_thien', ['meditation', 'meditation']],
    ['/Norvane/apps/biet-on.json', 'apps_biet_on', ['gratitude', 'gratitude']],
    ['/Norvane/apps/hieu-minh.json', 'apps_hieu_minh', ['diary']],
    ['/Norvane/apps/diary-entries.json', 'apps_diary_entries', ['diary']],
    [
      '/Norvane/sessions/vesk-coach/session-001.json',
      'sessions_vesk_coach_file',
      ['coach', 'coach'],
    ],
    ['/Norvane/apps/mbti.json', 'apps_biet_on', []],
  ])('reads a single file at %s as the one member its path names', (path, member, appIds) => {
    const { content } = driveLayout.drive[member] as { content: unknown };
    // The path alone decides how the content is read. The last case passes valid gratitude entries
    // under the mbti path and gets no records, yet the status stays OK.
    const result = map({ path, content });
    expect(result.status).toBe('OK');
    expect(result.records.map((record) => record.appId)).toEqual(appIds);
  });

  it('takes a file without content for an ordinary layout', () => {
    // A path alone does not make a single-file source. With content false, the drive members
    // spread beside it are read as usual.
    expect(
      map({ path: '/Norvane/apps/biet-on.json', content: false, ...driveLayout.drive }).records,
    ).toHaveLength(9);
  });

  it('tries the Drive paths when a member holds no value', () => {
    const { drive } = driveLayout;
    // The 0 and the empty text count as no value, so the lookup goes on to the Drive path of the
    // same kind. A lookup that stopped at any member present would lose the gratitude entries.
    const result = map({
      apps_biet_on: 0,
      '/Norvane/apps/biet-on.json': drive.apps_biet_on,
      '/Norvane/apps/goc-thien.json': drive.apps_goc_thien,
      sessions_vesk_coach_file: '',
      '/Norvane/sessions/coach/session-001.json': drive.sessions_vesk_coach_file,
      softDeletedSessionIndex: { content: { sessions: [{ id: 's-1', isDeleted: true }] } },
    });
    expect(result.records.map((record) => record.appId)).toEqual([
      'gratitude',
      'gratitude',
      'meditation',
      'meditation',
    ]);
    // Session s-1 is marked deleted through softDeletedSessionIndex, another name for the session
    // index. Its model messages are therefore not counted as dropped, just as its user messages
    // give no records.
    expect(result.droppedModelMessages).toBe(0);
  });
});

describe('the kinds', () => {
  const gratitude = (...entries: object[]) => ({ apps_biet_on: { content: { entries } } });

  it.each([
    ['a later time', '2024-05-01T08:00:00Z', '2024-05-01T09:00:00Z', 'second'],
    ['an equal time', '2024-05-01T08:00:00Z', '2024-05-01T08:00:00.000Z', 'second'],
    ['an earlier time', '2024-05-01T09:00:00Z', '2024-05-01T08:00:00Z', 'first'],
    ['a time after none', undefined, '2024-05-01T08:00:00Z', 'second'],
    ['no time after a time', '2024-05-01T08:00:00Z', undefined, 'first'],
    ['no time after none', undefined, null, 'second'],
    ['a time in another zone', '2024-05-01T08:00:00Z', '2024-05-01T10:30:00+02:00', 'second'],
    ['a date after a time of that day', '2024-05-01T08:00:00Z', '2024-05-02', 'second'],
    ['milliseconds after a text', '2024-05-01T08:00:00Z', Date.UTC(2024, 4, 2), 'second'],
    [
      'a time without zone or seconds, read as UTC',
      '2024-05-01T08:00:00Z',
      '2024-05-01T08:00',
      'second',
    ],
    ['a time that reads as no date', '2024-05-01T08:00:00Z', 'hôm qua', 'first'],
    ['a day that is not in its month', '2024-02-01', '2024-02-30', 'first'],
    ['a time after one that reads as no date', '31/12/2023', '2024-05-01T08:00:00Z', 'first'],
  ])('picks between two entries of one id by %s', (_what, firstAt, secondAt, winner) => {
    // The unrelated entry sits between the two on purpose. The winner keeps the place where its id
    // first appeared, so it comes before 'other' even when the third entry wins.
    const result = map(
      gratitude(
        { id: 'g-1', content: 'first', updatedAt: firstAt },
        { id: 'g-other', content: 'other' },
        { id: 'g-1', content: 'second', updatedAt: secondAt },
      ),
    );
    // On equal times the later entry in the list wins. With the +02:00 zone, 10:30 is 08:30 UTC
    // and beats 08:00. A time that is present but unreadable, on either side, leaves the first
    // entry in place, unlike a missing first time, which gives way. 30 February must count as
    // unreadable; rolled over to 1 March it would win.
    expect(payloads(result).map((payload) => payload.items)).toEqual([[winner], ['other']]);
  });

  it.each([
    [2.5, 150],
    [0.125, 8],
    [10, 600],
    ['5', 0],
    [undefined, 0],
    [null, 0],
  ])('gives a meditation of %j minutes %i seconds and keeps it', (duration, durationSec) => {
    // Minutes are multiplied by 60 and rounded: 0.125 gives 7.5 and so 8. The text '5' is not
    // converted, and like a missing duration it gives 0 seconds while the session itself stays.
    const result = map({ apps_goc_thien: { content: { sessions: [{ id: 'm-1', duration }] } } });
    expect(payloads(result)).toEqual([{ entryDate: '', durationSec }]);
  });

  it('maps nothing of a coach session that the index marks deleted, the default id included', () => {
    // One user and one model message per session, so a session that is read gives one record and
    // one dropped message, and a deleted one gives neither.
    const session = (sessionId: unknown, deleted: string) => ({
      sessions_vesk_coach_file: {
        content: {
          sessionId,
          messages: [
            { id: 'c-1', role: 'user', text: 'Xin chào' },
            { id: 'c-2', role: 'model', text: 'Chào bạn' },
          ],
        },
      },
      sessions_index: { content: { sessions: [{ id: deleted, isDeleted: true }] } },
    });
    expect(map(session('s-1', 's-1'))).toMatchObject({ records: [], droppedModelMessages: 0 });
    // An empty session id is replaced by legacy-coach-session before the index is consulted;
    // comparing the raw value would miss the deletion.
    expect(map(session('', 'legacy-coach-session'))).toMatchObject({
      records: [],
      droppedModelMessages: 0,
    });
    // With no session id, the default takes its place in the payload too. The index marks only s-1
    // here, so the session is read.
    expect(map(session(undefined, 's-1'))).toMatchObject({
      records: [{ payload: { legacySessionId: 'legacy-coach-session' } }],
      droppedModelMessages: 1,
    });
  });

  it('gives one record id to two records of one legacy id in two kinds', () => {
    // Duplicates are removed within a kind, not across kinds. Both records stay and share a record
    // id, so the record id alone does not tell them apart within a mapping result.
    const result = map({
      ...gratitude({ id: 'shared-1', content: 'Biết ơn' }),
      apps_diary_legacy: { content: { entries: [{ id: 'shared-1', content: 'Nhật ký' }] } },
    });
    expect(result.records.map((record) => [record.appId, record.recordId])).toEqual([
      ['gratitude', normalizeLegacyRecordId('shared-1')],
      ['diary', normalizeLegacyRecordId('shared-1')],
    ]);
  });

  it('counts the kinds it does not map when they hold anything but null', () => {
    expect(map({ apps_mbti: {}, ai_memory: null }).unmappedAppsCount).toBe(1);
    // Falsy values count here, unlike in the lookup of the mapped members, where 0 or an empty
    // text means no value. A truthiness test would give 2 instead of 5.
    expect(
      map({
        apps_mbti: 0,
        apps_disc: '',
        weekly_mirrors_index: {},
        apps_diary_insights: [],
        ai_memory: false,
      }).unmappedAppsCount,
    ).toBe(5);
  });

  it('skips members that hold no list and reads no inherited member', () => {
    // Object.create puts the member on the prototype, where an ordinary property read would still
    // find it.
    const inherited = Object.create({ apps_biet_on: driveLayout.drive.apps_biet_on }) as object;
    expect(map(inherited).records).toEqual([]);
    expect(map({ apps_biet_on: { content: { entries: { id: 'g-1' } } } }).records).toEqual([]);
  });
});

describe('the target vault', () => {
  it('must be a UUID, checked before the source is read', () => {
    // Any read of a member fails loudly, so a mapper that looked at the source before the vault id
    // could not end with the expected error.
    const untouchable = new Proxy(
      {},
      {
        get: () => {
          throw new Error('source read');
        },
        // An own-property check asks for the descriptor and does not go through get, so it needs a
        // trap of its own.
        getOwnPropertyDescriptor: () => {
          throw new Error('source read');
        },
      },
    );
    // Stays undefined if the mapper does not throw, and the instance check below then fails.
    // Catching the error once lets both its class and its fields be checked.
    let failure: unknown;
    try {
      mapLegacyDriveToRawRecords(untouchable, { vaultId: 'vault-1' });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(RehearsalError);
    expect(failure).toMatchObject({
      code: 'TARGET_VAULT_ERROR',
      message: '[TARGET_VAULT_ERROR] vaultId không hợp lệ: vault-1',
    });
  });
});
