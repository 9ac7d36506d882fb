/*
 * Pins down how raw records are accepted or refused: the exact message, the field named and the
 * order in which rules are applied. Cases start from a valid fixture record, copy it through
 * broken, apply small changes to the copy and hand it to validateRawRecord. Refusals pass through
 * failureOf, which turns the thrown error into a plain object that can be compared whole. Later
 * cases cover the payload rules of each app, and the last group covers describeValue, whose
 * shortened form of a value matches what the refusal messages show.
 */
import { ValidationError } from '../recordErrors';
import { HASHED_FIELDS } from '../recordModel';
import { describeValue, validateRawRecord } from '../validateRawRecord';
import { makeRecord } from './recordFixtures';

/**
 * Edits a record in place. The result is ignored, which is why the one-line arrows below may
 * return the value of an assignment or a delete.
 */
type Change = (record: Record<string, unknown>) => void;

/**
 * Runs the check and returns the parts of its error. The closing throw stands outside the try, so
 * a value that wrongly passes fails the test instead of being caught here as if it were a refusal.
 * The instance check comes before the cast, so an error of another class stops the test at once.
 */
function failureOf(value: unknown): { message: string; field: string | null; name: string } {
  try {
    validateRawRecord(value);
  } catch (error) {
    expect(error).toBeInstanceOf(ValidationError);
    const { message, field, name } = error as ValidationError;
    return { message, field, name };
  }
  throw new Error('expected the check to fail');
}

/**
 * The JSON round trip gives a deep copy, so a change to a nested actor or payload never reaches
 * the base. Changes run in the order given, after the copy, and a later one sees what an earlier
 * one did.
 */
function broken(base: object, ...changes: Change[]): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(base)) as Record<string, unknown>;
  for (const change of changes) change(copy);
  return copy;
}

const payloadOf = (record: Record<string, unknown>) => record.payload as Record<string, unknown>;
/**
 * Merges members into the payload that is there, keeping the ones not named. The payload is looked
 * up when the change runs, so it must still be an object at that point.
 */
const setPayload =
  (members: Record<string, unknown>): Change =>
  (record) =>
    Object.assign(payloadOf(record), members);
/**
 * Deletes the members outright instead of setting them to null, because an absent member and a
 * null one can be judged differently: a diary without entryDate is accepted, one with a null
 * entryDate is refused.
 */
const dropPayload =
  (...names: string[]): Change =>
  (record) => {
    for (const name of names) delete payloadOf(record)[name];
  };

/**
 * A valid running session that the payload cases break one rule at a time. elapsedMs is
 * deliberately fractional: 1500.5 must pass, while durationSec has to be a whole number, here 1.
 */
const session = () =>
  makeRecord('meditation', {
    payload: {
      meditationType: 'session',
      contentId: 'hit-tho-chanh-niem',
      targetDurationSec: 300,
      elapsedMs: 1500.5,
      durationSec: 1,
      state: 'running',
      operationId: 'op-1',
      startedAt: '2024-05-01T08:30:00.000Z',
      lastActiveAt: '2024-05-01T08:30:01.500Z',
    },
  });
/**
 * Adds the members a session needs once it has ended: endedAt and a stopReason. The extra members
 * are spread last, so a caller can override any of those set here.
 */
const stopped = (extra: Record<string, unknown> = {}) =>
  broken(
    session(),
    setPayload({
      state: 'stopped',
      endedAt: '2024-05-01T08:35:00.000Z',
      stopReason: 'user_stop',
      ...extra,
    }),
  );

describe('validateRawRecord', () => {
  // The session and history forms are checked apart from the loop. History accepts only an ended
  // state, so it is built from stopped; the same change made to a running session is refused
  // further down.
  it('accepts a valid record of every app and answers true', () => {
    for (const appId of ['coach', 'diary', 'gratitude', 'meditation'] as const) {
      expect(validateRawRecord(makeRecord(appId))).toBe(true);
    }
    expect(validateRawRecord(session())).toBe(true);
    expect(validateRawRecord(stopped({ meditationType: 'history' }))).toBe(true);
  });

  // Each row gives a title, the value, the full message and the field. The field is null when the
  // value is no object, as there is no member to name. Offending values appear without quotes, so
  // schemaVersion given as the text "1" reads "phải là 1, nhận: 1". Long values are cut to 40
  // characters: for the appId object, the JSON up to the opening quote of note takes 24, which
  // leaves room for 16 of the 100 x characters before the ellipsis.
  it.each<[string, unknown, string, string | null]>([
    ['null', null, 'Record phải là object', null],
    ['a list', [], 'Record phải là object', null],
    ['a text', 'record', 'Record phải là object', null],
    [
      'no createdAt',
      broken(makeRecord(), (r) => delete r.createdAt),
      'Thiếu field bắt buộc: createdAt',
      'createdAt',
    ],
    [
      'schemaVersion as text',
      broken(makeRecord(), (r) => (r.schemaVersion = '1')),
      'schemaVersion phải là 1, nhận: 1',
      'schemaVersion',
    ],
    [
      'schemaVersion 2',
      broken(makeRecord(), (r) => (r.schemaVersion = 2)),
      'schemaVersion phải là 1, nhận: 2',
      'schemaVersion',
    ],
    [
      'vaultId short',
      broken(makeRecord(), (r) => (r.vaultId = 'abc')),
      'vaultId phải là UUID, nhận: abc',
      'vaultId',
    ],
    [
      'recordId with a non-hex letter',
      broken(makeRecord(), (r) => (r.recordId = 'g0000000-0000-4000-8000-000000000001')),
      'recordId phải là UUID, nhận: g0000000-0000-4000-8000-000000000001',
      'recordId',
    ],
    [
      'revision 0',
      broken(makeRecord(), (r) => (r.revision = 0)),
      'revision phải là số nguyên >= 1, nhận: 0',
      'revision',
    ],
    [
      'revision 1.5',
      broken(makeRecord(), (r) => (r.revision = 1.5)),
      'revision phải là số nguyên >= 1, nhận: 1.5',
      'revision',
    ],
    [
      'revision as text',
      broken(makeRecord(), (r) => (r.revision = '2')),
      'revision phải là số nguyên >= 1, nhận: 2',
      'revision',
    ],
    [
      'vaultId of a million characters',
      broken(makeRecord(), (r) => (r.vaultId = 'a'.repeat(1_000_000))),
      `vaultId phải là UUID, nhận: ${'a'.repeat(40)}…`,
      'vaultId',
    ],
    [
      'appId an object',
      broken(makeRecord(), (r) => (r.appId = { name: 'diary', note: 'x'.repeat(100) })),
      `appId không hợp lệ: {"name":"diary","note":"${'x'.repeat(16)}…`,
      'appId',
    ],
    [
      'appId in capitals',
      broken(makeRecord(), (r) => (r.appId = 'Diary')),
      'appId không hợp lệ: Diary',
      'appId',
    ],
    [
      'appId null',
      broken(makeRecord(), (r) => (r.appId = null)),
      'appId không hợp lệ: null',
      'appId',
    ],
    ['actor a list', broken(makeRecord(), (r) => (r.actor = [])), 'actor phải là object', 'actor'],
    [
      'actor type bot',
      broken(makeRecord(), (r) => ((r.actor as Record<string, unknown>).type = 'bot')),
      'actor.type không hợp lệ: bot',
      'actor.type',
    ],
    [
      'actor origin empty',
      broken(makeRecord(), (r) => ((r.actor as Record<string, unknown>).origin = '')),
      'actor.origin phải là chuỗi không rỗng',
      'actor.origin',
    ],
    [
      'createdAt null',
      broken(makeRecord(), (r) => (r.createdAt = null)),
      'createdAt phải là ISO timestamp hợp lệ, nhận: null',
      'createdAt',
    ],
    [
      'createdAt not a date',
      broken(makeRecord(), (r) => (r.createdAt = 'hôm qua')),
      'createdAt phải là ISO timestamp hợp lệ, nhận: hôm qua',
      'createdAt',
    ],
    [
      'createdAt month 13',
      broken(makeRecord(), (r) => (r.createdAt = '2024-13-01T00:00:00.000Z')),
      'createdAt phải là ISO timestamp hợp lệ, nhận: 2024-13-01T00:00:00.000Z',
      'createdAt',
    ],
    [
      'payload a list',
      broken(makeRecord(), (r) => (r.payload = [])),
      'payload phải là object',
      'payload',
    ],
  ])('refuses %s', (_case, value, message, field) => {
    // The whole object is compared, so a changed wording, field or error name each fails the case.
    expect(failureOf(value)).toEqual({ message, field, name: 'ValidationError' });
  });

  it('checks the steps in their order: the earliest broken rule names the field', () => {
    const base = makeRecord();
    // Every rule from step 3 on is broken; removing the first failure each time walks the order.
    const steps: [string, Change][] = [
      ['schemaVersion', (r) => (r.schemaVersion = 1)],
      ['vaultId', (r) => (r.vaultId = base.vaultId)],
      ['recordId', (r) => (r.recordId = base.recordId)],
      ['revision', (r) => (r.revision = 1)],
      ['appId', (r) => (r.appId = 'diary')],
      ['actor.type', (r) => ((r.actor as Record<string, unknown>).type = 'user')],
      ['actor.origin', (r) => ((r.actor as Record<string, unknown>).origin = 'app')],
      ['createdAt', (r) => (r.createdAt = base.createdAt)],
      ['payload', (r) => (r.payload = { text: 1 })],
      ['payload.text', (r) => (r.payload = { text: '' })],
    ];
    // All members stay present and only their values are bad, so the missing-member check passes
    // and the walk begins at schemaVersion. A null payload hides the text rule until its repair
    // puts in { text: 1 }, which is an object but still breaks payload.text. That last rule
    // applies because appId has been repaired to diary by then.
    const record = broken(base, (r) => {
      Object.assign(r, {
        schemaVersion: 0,
        vaultId: 'x',
        recordId: 'y',
        revision: -1,
        appId: 'notes',
        actor: { type: 'robot', origin: '' },
        createdAt: 'soon',
        payload: null,
      });
    });
    // Each turn records the field that fails now and then repairs exactly that one. If two rules
    // swapped places, the wrong field would be recorded and the lists would differ. A record that
    // passed too early would make failureOf throw. After the last repair nothing is left to
    // refuse.
    const seen: (string | null)[] = [];
    for (const [, fix] of steps) {
      seen.push(failureOf(record).field);
      fix(record);
    }
    expect(seen).toEqual(steps.map(([field]) => field));
    expect(validateRawRecord(record)).toBe(true);
  });

  // The cases come from HASHED_FIELDS itself, so a field added to that list is covered without a
  // change here.
  it.each(HASHED_FIELDS)('names the missing member %s', (name) => {
    expect(failureOf(broken(makeRecord(), (r) => delete r[name]))).toEqual({
      message: `Thiếu field bắt buộc: ${name}`,
      field: name,
      name: 'ValidationError',
    });
  });

  it('takes missing members in the order of the hashed fields, and null as present', () => {
    // The payload is deleted first and the actor second, yet actor is the one named: the order of
    // the field list decides, not the order of deletion.
    const record = broken(makeRecord(), (r) => {
      delete r.payload;
      delete r.actor;
    });
    expect(failureOf(record).message).toBe('Thiếu field bắt buộc: actor');
    expect(failureOf(broken(makeRecord(), (r) => (r.vaultId = null))).field).toBe('vaultId');
  });

  // Guards against rules becoming stricter than intended. 2.0 and 2 are the same number in
  // JavaScript, so that revision counts as whole. An id in capitals is still a UUID, and unknown
  // members are ignored both on the record and inside the actor. The timestamps show that the
  // time, the seconds and the zone may be left out, and that a single fraction digit with an
  // offset is enough. Each of the four becomes a record of its own, so one bad form cannot hide
  // behind another.
  it('accepts what the rules leave open', () => {
    const accepted = [
      broken(makeRecord(), (r) => (r.revision = 2.0)),
      broken(makeRecord(), (r) => (r.vaultId = (r.vaultId as string).toUpperCase())),
      broken(makeRecord(), (r) => (r.extra = { anything: true })),
      broken(makeRecord(), (r) => ((r.actor as Record<string, unknown>).device = 'phone')),
      ...[
        '2024-05-01',
        '2024-05-01T08:30',
        '2024-05-01T08:30:59',
        '2024-05-01T08:30:00.1+07:00',
      ].map((createdAt) => broken(makeRecord(), (r) => (r.createdAt = createdAt))),
    ];
    for (const record of accepted) expect(validateRawRecord(record)).toBe(true);
  });

  // These rules depend on appId and, for meditation, on meditationType as well.
  describe('payload rules', () => {
    // Each record is valid apart from the change shown, so the rule named is the one that refuses
    // it. The message starts with the app, as in coach.payload.role, while the field leaves the
    // app out: payload.role. An unknown meditationType falls under the legacy rule, where
    // durationSec must be a positive whole number, so 0 is refused there; a session allows 0 but
    // not 0.5. A stopped session must have both endedAt and one of three stop reasons, and a
    // history record must be completed or stopped.
    it.each<[string, Record<string, unknown>, string, string]>([
      [
        'coach role',
        broken(makeRecord('coach'), setPayload({ role: 'model' })),
        'coach.payload.role phải là "user" hoặc "assistant"',
        'payload.role',
      ],
      [
        'coach text',
        broken(makeRecord('coach'), dropPayload('text')),
        'coach.payload.text phải là chuỗi',
        'payload.text',
      ],
      [
        'diary text',
        broken(makeRecord('diary'), setPayload({ text: null })),
        'diary.payload.text phải là chuỗi',
        'payload.text',
      ],
      [
        'diary entryDate null',
        broken(makeRecord('diary'), setPayload({ entryDate: null })),
        'diary.payload.entryDate phải là chuỗi YYYY-MM-DD hợp lệ',
        'payload.entryDate',
      ],
      [
        'diary entryDate one-digit month',
        broken(makeRecord('diary'), setPayload({ entryDate: '2024-5-01' })),
        'diary.payload.entryDate phải là chuỗi YYYY-MM-DD hợp lệ',
        'payload.entryDate',
      ],
      [
        'gratitude items',
        broken(makeRecord('gratitude'), setPayload({ items: ['a', 2] })),
        'gratitude.payload.items phải là mảng chuỗi',
        'payload.items',
      ],
      [
        'legacy meditation durationSec 0',
        broken(makeRecord('meditation'), setPayload({ durationSec: 0 })),
        'meditation.payload.durationSec phải là số nguyên dương',
        'payload.durationSec',
      ],
      [
        'unknown meditationType is legacy',
        broken(
          makeRecord('meditation'),
          setPayload({ meditationType: 'lesson', durationSec: 1.5 }),
        ),
        'meditation.payload.durationSec phải là số nguyên dương',
        'payload.durationSec',
      ],
      [
        'contentId',
        broken(session(), setPayload({ contentId: '' })),
        'meditation.payload.contentId phải là chuỗi không rỗng',
        'payload.contentId',
      ],
      [
        'targetDurationSec',
        broken(session(), setPayload({ targetDurationSec: 0 })),
        'meditation.payload.targetDurationSec phải là số nguyên dương',
        'payload.targetDurationSec',
      ],
      [
        'elapsedMs negative',
        broken(session(), setPayload({ elapsedMs: -1 })),
        'meditation.payload.elapsedMs phải là số >= 0',
        'payload.elapsedMs',
      ],
      [
        'elapsedMs as text',
        broken(session(), setPayload({ elapsedMs: '10' })),
        'meditation.payload.elapsedMs phải là số >= 0',
        'payload.elapsedMs',
      ],
      [
        'durationSec',
        broken(session(), setPayload({ durationSec: 0.5 })),
        'meditation.payload.durationSec phải là số nguyên >= 0',
        'payload.durationSec',
      ],
      [
        'state',
        broken(session(), setPayload({ state: 'done' })),
        'meditation.payload.state phải là running|paused|completed|stopped',
        'payload.state',
      ],
      [
        'operationId',
        broken(session(), dropPayload('operationId')),
        'meditation.payload.operationId phải là chuỗi không rỗng',
        'payload.operationId',
      ],
      [
        'startedAt',
        broken(session(), setPayload({ startedAt: 'now' })),
        'meditation.payload.startedAt phải là ISO timestamp hợp lệ',
        'payload.startedAt',
      ],
      [
        'lastActiveAt',
        broken(session(), setPayload({ lastActiveAt: 5 })),
        'meditation.payload.lastActiveAt phải là ISO timestamp hợp lệ',
        'payload.lastActiveAt',
      ],
      [
        'stopped without endedAt',
        broken(stopped(), dropPayload('endedAt')),
        'meditation.payload.endedAt bắt buộc khi state là terminal',
        'payload.endedAt',
      ],
      [
        'stopReason outside the three',
        broken(stopped(), setPayload({ stopReason: 'battery' })),
        'meditation.payload.stopReason phải là user_stop|timeout|fault khi terminal',
        'payload.stopReason',
      ],
      [
        'history still running',
        broken(session(), setPayload({ meditationType: 'history' })),
        'meditation.payload.state phải là completed|stopped cho history',
        'payload.state',
      ],
    ])('refuses %s', (_case, record, message, field) => {
      // The table has no column for the error name, so only the message and field are matched;
      // failureOf has already checked the class.
      expect(failureOf(record)).toMatchObject({ message, field });
    });

    // Shows where the payload rules stop. An entryDate of 31 February passes, although the
    // one-digit month in the table above is refused. A gratitude list may have no items, a
    // meditation payload may consist of durationSec alone, and the members kind and pauseReason
    // are not checked, so even the number 42 passes as a pause reason.
    it('accepts what the payload rules leave open', () => {
      const accepted = [
        broken(makeRecord('coach'), setPayload({ text: '', kind: 'message' })),
        broken(makeRecord('diary'), dropPayload('entryDate')),
        broken(makeRecord('diary'), setPayload({ entryDate: '2024-02-31' })),
        broken(makeRecord('gratitude'), setPayload({ items: [] })),
        broken(makeRecord('meditation'), (r) => (r.payload = { durationSec: 60 })),
        broken(session(), setPayload({ state: 'paused', pauseReason: 42 })),
      ];
      for (const record of accepted) expect(validateRawRecord(record)).toBe(true);
    });

    it('checks the meditation rules in their order', () => {
      // Three rules are broken at once and repaired one by one on the same record. Each repair
      // uncovers the next failure, which proves that contentId is judged before targetDurationSec,
      // and that before elapsedMs.
      const record = broken(
        session(),
        setPayload({ contentId: '', targetDurationSec: 0, elapsedMs: -1 }),
      );
      expect(failureOf(record).field).toBe('payload.contentId');
      setPayload({ contentId: 'x' })(record);
      expect(failureOf(record).field).toBe('payload.targetDurationSec');
      setPayload({ targetDurationSec: 60 })(record);
      expect(failureOf(record).field).toBe('payload.elapsedMs');
      // A terminal session missing both endedAt and stopReason names endedAt first.
      expect(failureOf(broken(stopped(), dropPayload('endedAt', 'stopReason'))).field).toBe(
        'payload.endedAt',
      );
    });
  });

  // Comparing the JSON text also catches a reordering of members, which an equality check on
  // objects would miss.
  it('changes nothing it checks', () => {
    const record = makeRecord();
    const before = JSON.stringify(record);
    validateRawRecord(record);
    expect(JSON.stringify(record)).toBe(before);
  });
});

describe('describeValue', () => {
  // Exactly 40 characters, the longest text shown uncut. The accented letters must stay single
  // composed characters: saved in decomposed form, the text would be longer and the boundary cases
  // would test something else.
  const forty = 'Nhật ký của tôi, ngày mưa bên hiên nhà.!';

  // One more character than forty is enough to bring in the ellipsis, which is added after the 40
  // kept characters and not counted among them. The undefined case matters because JSON.stringify
  // answers undefined for it instead of a text.
  it.each<[string, unknown, string]>([
    ['a text of 40 characters as it is', forty, forty],
    ['a longer text as its first 40 characters and an ellipsis', `${forty}?`, `${forty}…`],
    ['the empty text', '', ''],
    ['a number as the canonical text writes it', 1e21, '1e+21'],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['a short list as compact JSON', [1, 'a'], '[1,"a"]'],
    ['undefined', undefined, 'undefined'],
  ])('shows %s', (_what, value, shown) => {
    // Checks the fixture itself first, so an edit that changes its length fails here and not as a
    // puzzling mismatch below.
    expect(forty).toHaveLength(40);
    expect(describeValue(value)).toBe(shown);
  });

  // JavaScript stores this flower as two UTF-16 units, so 40 of them have a length of 80 and still
  // must be shown whole. Counting by length would cut them after 20.
  it('counts a character outside the basic plane once and never cuts it in two', () => {
    const flowers = '🌸'.repeat(41);
    expect(describeValue(flowers)).toBe(`${'🌸'.repeat(40)}…`);
    expect(describeValue('🌸'.repeat(40))).toBe('🌸'.repeat(40));
    // The flower is the 40th character but fills units 40 and 41. A cut after 40 units would leave
    // half of it behind; the trailing b makes the text 41 characters long, so a cut does take
    // place.
    const cutAtPair = `${'a'.repeat(39)}🌸b`;
    expect(describeValue(cutAtPair)).toBe(`${'a'.repeat(39)}🌸…`);
  });
});
