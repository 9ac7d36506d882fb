import { CONSENT_VERSION, canCallAI, evaluateConsent, validateConsentRecord } from '..';

const base = {
  accepted: true,
  isAdultConfirmed: true,
  version: '3.1',
  acceptedAt: '2024-05-01T10:00:00.000Z',
};

describe('validateConsentRecord', () => {
  it.each([
    ['whole seconds', '2024-05-01T10:00:00Z'],
    ['one fraction digit', '2024-05-01T10:00:00.5Z'],
    ['a positive offset', '2024-05-01T17:00:00+07:00'],
    ['a negative offset at its limits', '2024-05-01T10:00:00.123-23:59'],
    ['29 February of a leap year', '2024-02-29T23:59:59Z'],
    ['29 February of a 400-year leap year', '2000-02-29T00:00:00Z'],
    ['a year below 100', '0099-12-31T00:00:00Z'],
  ])('accepts a time stamp with %s', (_, acceptedAt) => {
    expect(validateConsentRecord({ ...base, acceptedAt })).toEqual({ ...base, acceptedAt });
  });

  it.each([
    ['no seconds', '2024-05-01T10:00Z'],
    ['four fraction digits', '2024-05-01T10:00:00.1234Z'],
    ['30 February', '2024-02-30T10:00:00Z'],
    ['29 February of a common year', '2023-02-29T10:00:00Z'],
    ['29 February of 1900', '1900-02-29T10:00:00Z'],
    ['31 April', '2024-04-31T10:00:00Z'],
    ['month 13', '2024-13-01T10:00:00Z'],
    ['month 0', '2024-00-01T10:00:00Z'],
    ['day 0', '2024-01-00T10:00:00Z'],
    ['hour 24', '2024-05-01T24:00:00Z'],
    ['minute 60', '2024-05-01T10:60:00Z'],
    ['second 60', '2024-05-01T10:00:60Z'],
    ['offset hour 24', '2024-05-01T10:00:00+24:00'],
    ['offset minute 60', '2024-05-01T10:00:00+07:60'],
    ['no zone', '2024-05-01T10:00:00'],
    ['a lower-case zone', '2024-05-01T10:00:00z'],
    ['a space for T', '2024-05-01 10:00:00Z'],
    ['a date alone', '2024-05-01'],
    ['an offset without colon', '2024-05-01T10:00:00+0700'],
    ['non-ASCII digits', '٢٠٢٤-05-01T10:00:00Z'],
    ['a number', 1714557600000],
  ])('refuses a time stamp with %s', (_, acceptedAt) => {
    expect(validateConsentRecord({ ...base, acceptedAt })).toBeNull();
  });

  it.each([
    ['null', null],
    ['a list', [base]],
    ['a text', JSON.stringify(base)],
    ['accepted not a boolean', { ...base, accepted: 'true' }],
    ['isAdultConfirmed missing', { ...base, isAdultConfirmed: undefined }],
    ['an empty version', { ...base, version: '' }],
    ['a numeric version', { ...base, version: 3.1 }],
    ['revokedAt null', { ...base, accepted: false, revokedAt: null }],
    ['revokedAt not strict', { ...base, accepted: false, revokedAt: '2024-05-02' }],
    ['revokedAt on an accepted record', { ...base, revokedAt: '2024-05-02T00:00:00Z' }],
    [
      'revokedAt before acceptedAt',
      { ...base, accepted: false, revokedAt: '2024-05-01T09:59:59.999Z' },
    ],
    [
      'revokedAt before acceptedAt once offsets are applied',
      { ...base, accepted: false, revokedAt: '2024-05-01T16:59:00+07:00' },
    ],
  ])('refuses %s', (_, value) => {
    expect(validateConsentRecord(value)).toBeNull();
  });

  it('keeps only the five members, revokedAt only when present', () => {
    const revoked = { ...base, accepted: false, revokedAt: '2024-05-01T17:00:00+07:00' };
    expect(validateConsentRecord({ ...revoked, note: 'x', extra: 1 })).toEqual(revoked);
    expect(Object.keys(validateConsentRecord({ ...base, note: 'x' }) ?? {})).toEqual([
      'accepted',
      'isAdultConfirmed',
      'version',
      'acceptedAt',
    ]);
  });
});

describe('evaluateConsent and canCallAI', () => {
  const revokedAt = '2024-05-02T00:00:00.000Z';
  it.each([
    ['nothing stored', null, 'unknown', false, 'CONSENT_REQUIRED'],
    ['an invalid record', { ...base, acceptedAt: 'soon' }, 'unknown', false, 'CONSENT_REQUIRED'],
    [
      'an earlier version',
      { ...base, version: '3.0' },
      'unknown',
      false,
      'CONSENT_VERSION_MISMATCH',
    ],
    [
      'an earlier declined version',
      { ...base, version: '3.0', accepted: false },
      'unknown',
      false,
      'CONSENT_VERSION_MISMATCH',
    ],
    [
      'acceptance without 18+',
      { ...base, isAdultConfirmed: false },
      'unknown',
      false,
      'ADULT_CONFIRMATION_REQUIRED',
    ],
    ['acceptance', base, 'accepted', true, null],
    ['a decline of an adult', { ...base, accepted: false }, 'declined', true, 'CONSENT_REQUIRED'],
    [
      'a decline without 18+',
      { ...base, accepted: false, isAdultConfirmed: false },
      'declined',
      false,
      'CONSENT_REQUIRED',
    ],
    ['a revocation', { ...base, accepted: false, revokedAt }, 'declined', true, 'CONSENT_REQUIRED'],
  ])('%s', (_, record, consentStatus, isAdultConfirmed, reason) => {
    const gate = reason === null ? { allowed: true } : { allowed: false, reason };
    expect(evaluateConsent(record)).toEqual({ consentStatus, isAdultConfirmed, gate });
    expect(canCallAI(record)).toEqual(gate);
  });

  it('evaluates against the version it is given', () => {
    expect(CONSENT_VERSION).toBe('3.1');
    const older = { ...base, version: '3.0' };
    expect(canCallAI(older, '3.0')).toEqual({ allowed: true });
    expect(canCallAI(base, '3.2')).toEqual({ allowed: false, reason: 'CONSENT_VERSION_MISMATCH' });
  });
});
