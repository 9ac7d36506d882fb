import { GatewayError, type GatewayErrorCode } from './GatewayError';
import type { GatewayAccount, RestoreGateway, SnapshotCatalogEntry } from './gatewayTypes';

/**
 * A restore gateway in memory, without Google or Drive: the restore dialog's
 * gateway when it is given none. Each `shouldFail…` member, when set, is the
 * code the matching operation fails with.
 */
export class FakeRestoreGateway implements RestoreGateway {
  account: GatewayAccount | null = null;
  shouldFailCheck: GatewayErrorCode | null = null;
  shouldFailList: GatewayErrorCode | null = null;
  shouldFailDownload: GatewayErrorCode | null = null;
  checkAccountCalls = 0;
  listSnapshotsCalls = 0;
  snapshots: SnapshotCatalogEntry[] = [];
  snapshotPayloads = new Map<string, unknown>();
  downloadCalls: string[] = [];

  async checkAccount(): Promise<GatewayAccount | null> {
    this.checkAccountCalls += 1;
    if (this.shouldFailCheck) {
      throw new GatewayError(this.shouldFailCheck, 'Lỗi kiểm tra tài khoản Drive');
    }
    return this.account;
  }

  async connect(): Promise<GatewayAccount | null> {
    if (this.shouldFailCheck) {
      throw new GatewayError(this.shouldFailCheck, 'Lỗi kết nối tài khoản Drive');
    }
    this.account = { accountRef: 'mock_account_ref' };
    return this.account;
  }

  disconnect(): void {
    this.account = null;
  }

  async listSnapshots(): Promise<SnapshotCatalogEntry[]> {
    this.listSnapshotsCalls += 1;
    if (this.shouldFailList) {
      throw new GatewayError(this.shouldFailList, 'Lỗi tải danh mục snapshot');
    }
    return this.snapshots;
  }

  async downloadSnapshot(snapshotId: string): Promise<unknown> {
    this.downloadCalls.push(snapshotId);
    if (this.shouldFailDownload) {
      throw new GatewayError(this.shouldFailDownload, `Lỗi tải snapshot ${snapshotId}`);
    }
    if (!this.snapshotPayloads.has(snapshotId)) {
      throw new GatewayError('SNAPSHOT_NOT_FOUND', `Không tìm thấy snapshot ${snapshotId}`);
    }
    return this.snapshotPayloads.get(snapshotId);
  }
}

/** The one shared fake; its state lasts for the app's life. */
export const defaultRestoreGateway = new FakeRestoreGateway();
