/*
 * Checks the in-memory gateway by driving its public fields: the account it holds, the payloads it
 * serves, the codes it fails with and the calls it counts. The shared instance is only read, and
 * tests that change state build their own gateway, so nothing carries over.
 */
import { defaultRestoreGateway, FakeRestoreGateway } from '../FakeRestoreGateway';

describe('FakeRestoreGateway', () => {
  it('starts signed out with an empty catalogue, and signs in as the mock account', async () => {
    expect(await defaultRestoreGateway.checkAccount()).toBeNull();
    expect(await defaultRestoreGateway.listSnapshots()).toEqual([]);

    const gateway = new FakeRestoreGateway();
    expect(await gateway.connect()).toEqual({ accountRef: 'mock_account_ref' });
    expect(await gateway.checkAccount()).toEqual({ accountRef: 'mock_account_ref' });
    gateway.disconnect();
    expect(await gateway.checkAccount()).toBeNull();
    // Counts the two checks on this instance; connect and disconnect leave the counter alone.
    expect(gateway.checkAccountCalls).toBe(2);
    expect('switchAccount' in gateway).toBe(false);
  });

  it('serves the payloads it holds and fails with the codes it is told', async () => {
    const gateway = new FakeRestoreGateway();
    gateway.snapshotPayloads.set('s1', { snapshotId: 's1' });
    expect(await gateway.downloadSnapshot('s1')).toEqual({ snapshotId: 's1' });
    await expect(gateway.downloadSnapshot('s2')).rejects.toThrow(
      '[SNAPSHOT_NOT_FOUND] Không tìm thấy snapshot s2',
    );

    // This one field governs both checkAccount and connect, which fail with the same code but
    // different texts.
    gateway.shouldFailCheck = 'NETWORK_ERROR';
    gateway.shouldFailList = 'QUOTA_EXCEEDED';
    gateway.shouldFailDownload = 'OAUTH_DENIED';
    await expect(gateway.checkAccount()).rejects.toThrow(
      '[NETWORK_ERROR] Lỗi kiểm tra tài khoản Drive',
    );
    await expect(gateway.connect()).rejects.toThrow('[NETWORK_ERROR] Lỗi kết nối tài khoản Drive');
    await expect(gateway.listSnapshots()).rejects.toThrow(
      '[QUOTA_EXCEEDED] Lỗi tải danh mục snapshot',
    );
    await expect(gateway.downloadSnapshot('s1')).rejects.toThrow(
      '[OAUTH_DENIED] Lỗi tải snapshot s1',
    );
    // The id is recorded before any check, so the unknown s2 and the refused second s1 are in the
    // list too.
    expect(gateway.downloadCalls).toEqual(['s1', 's2', 's1']);
    expect(gateway.listSnapshotsCalls).toBe(1);
  });
});
