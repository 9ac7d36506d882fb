/*
 * Checks the scope rules that export and purge rely on: which vault ids and app lists are
 * accepted, how a list is put in order, and how a scope is matched to the service's vault.
 * Refusals are compared by code, message and name.
 */
import { VAULT } from '../../__tests__/recordFixtures';
import { assertVault, canonicalizeScope, validateScope } from '../dataScope';
import { DataManagementError } from '../DataManagementError';

/**
 * Returns plain fields so that a whole refusal can be compared at once. A check that does not
 * throw ends in the error below, so a missing refusal cannot pass.
 */
function refusalOf(check: () => void): { code: string; message: string; name: string } {
  try {
    check();
  } catch (error) {
    expect(error).toBeInstanceOf(DataManagementError);
    const { code, message, name } = error as DataManagementError;
    return { code, message, name };
  }
  throw new Error('expected a refusal');
}

describe('validateScope', () => {
  // Where a list holds both an unknown app and a duplicate, the unknown one is named. A bare
  // string counts as no selection.
  it.each([
    [{ vaultId: 'vault-1', appIds: ['diary'] }, 'vaultId phải là UUID, nhận: vault-1'],
    [{ vaultId: VAULT, appIds: [] }, 'Phải chọn ít nhất một loại dữ liệu'],
    [{ vaultId: VAULT, appIds: ['diary', 'coach', 'diary'] }, 'Loại dữ liệu trùng: diary'],
    [{ vaultId: VAULT, appIds: ['diary', 'notes', 'diary'] }, 'Loại dữ liệu không hợp lệ: notes'],
    [{ vaultId: VAULT, appIds: ['Diary'] }, 'Loại dữ liệu không hợp lệ: Diary'],
    [{ vaultId: VAULT, appIds: 'diary' }, 'Phải chọn ít nhất một loại dữ liệu'],
  ])('refuses %j with "%s"', (scope, message) => {
    expect(refusalOf(() => validateScope(scope as never))).toEqual({
      code: 'INVALID_SCOPE',
      message,
      name: 'DataManagementError',
    });
  });

  it('accepts the four apps in any order and a vault id in capitals', () => {
    // The replacement puts hex letters into the id, so there are capitals to accept.
    expect(
      validateScope({
        vaultId: VAULT.toUpperCase().replace('0000-4', 'ABCD-4'),
        appIds: ['meditation', 'coach', 'gratitude', 'diary'],
      }),
    ).toBeUndefined();
  });
});

it('canonicalizeScope sorts a copy and leaves its input alone', () => {
  const given = ['meditation', 'diary', 'coach'];
  expect(canonicalizeScope(given)).toEqual(['coach', 'diary', 'meditation']);
  expect(given).toEqual(['meditation', 'diary', 'coach']);
});

// The match is exact, although validation accepts both cases.
it('assertVault refuses another letter case of the service vault', () => {
  const upper = '0A1B2C3D-4E5F-4A6B-8C7D-8E9FA0B1C2D3';
  expect(
    refusalOf(() => assertVault({ vaultId: upper, appIds: ['diary'] }, upper.toLowerCase())),
  ).toMatchObject({
    code: 'INVALID_SCOPE',
    message: `Vault không khớp: scope ${upper} != service ${upper.toLowerCase()}`,
  });
});
