/*
 * Drives an Ostrel import through the rendered data page, from the card to the preview dialog and
 * its result, and compares what the screen and the record store then hold. Before each test an
 * envelope of three records is written and a host is rendered over one database; both are shared
 * through module variables. The host asks for the artifact through a closure, so a test can
 * replace it before it opens the dialog. The last test renders a second page, without a transfer
 * source, on a platform of its own.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DataBackupScreen } from '../../backup/DataBackupScreen';
import { createFeatureListsProbe } from '../../backup/__tests__/featureListsFixture';
import { createTestPlatform } from '../../core/platform/__tests__/platformFixtures';
import type { RecordTransferEntry } from '../envelope';
import { mapRecordToTarget } from '../plan';
import { serializeOstrelTransfer, writeOstrelTransfer } from '../testSupport';
import { chainId } from '../service/__tests__/transferFixtures';
import type { TransferArtifact } from '../ui';
import { createTransferTestHost } from './transferTestHost';

let host: Awaited<ReturnType<typeof createTransferTestHost>>;
let artifact: TransferArtifact;

beforeEach(async () => {
  // Two diary entries and one gratitude list, as the feature services write them.
  const envelope = await writeOstrelTransfer({
    chains: [
      {
        appId: 'diary',
        recordId: chainId(1),
        revisions: [
          { payload: { diaryType: 'entry', entryDate: '2024-05-01', text: 'Buổi sáng yên bình' } },
        ],
      },
      {
        appId: 'diary',
        recordId: chainId(2),
        revisions: [
          { payload: { diaryType: 'entry', entryDate: '2024-05-02', text: 'Đi dạo bờ hồ' } },
        ],
      },
      {
        appId: 'gratitude',
        recordId: chainId(3),
        revisions: [
          {
            payload: { gratitudeType: 'entry', entryDate: '2024-05-02', items: ['Mẹ', 'Bạn bè'] },
          },
        ],
      },
    ],
  });
  artifact = {
    artifactText: serializeOstrelTransfer(envelope),
    sourceLabel: 'Ostrel trên máy tính bảng',
    sourceAccountRef: null,
  };
  // The arrow function reads the variable at each fetch. Passing the object itself would pin the
  // first artifact, and a test that reassigns it later would still import the old text.
  host = await createTransferTestHost(() => artifact);
});
// Returning the promise makes Jest wait until the database is closed before the next test opens
// its own.
afterEach(() => host.close());

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The preview appears only after the artifact has been fetched and checked asynchronously, so the
 * helper waits for it and callers can query the dialog at once.
 */
async function openTransfer() {
  await press('open-ostrel-transfer-modal-button');
  return screen.findByTestId('ostrel-transfer-preview');
}

it('shows the transfer card before the export card, and imports through its dialog, reloading the four lists', async () => {
  const page = screen.getByTestId('data-backup-screen');
  // The pattern picks up the page's cards by the end of their test ids, in tree order, so
  // comparing two indexes compares their places on the page.
  const cards = within(page)
    .getAllByTestId(/-section$/)
    .map((node) => node.props.testID);
  expect(cards.indexOf('ostrel-transfer-section')).toBe(
    cards.indexOf('data-management-section') - 1,
  );
  expect(screen.getByTestId('ostrel-transfer-section')).toHaveTextContent(
    'Nhập dữ liệu tương thích từ OstrelThêm dữ liệu tương thích từ Norvane Ostrel vào máy này. Chỉ thêm mục mới: không xóa, không ghi đè và không đưa lại những gì bạn đã xóa.Nhập dữ liệu tương thích từ Ostrel',
  );
  expect(
    screen.getByRole('button', { name: 'Mở cửa sổ nhập dữ liệu tương thích từ Ostrel' }),
  ).toBeTruthy();
  // The diary's first load must be over before the counts are copied below, or a late initial read
  // would be taken for a reload after the import.
  await waitFor(() => expect(host.reads.diary).toBe(1));

  await openTransfer();
  expect(screen.getByTestId('ostrel-transfer-app-diary')).toHaveTextContent(
    'Nhật ký cá nhân: +2 · bỏ qua 0 · xung đột 0 · không áp dụng 0 · bị chặn 0',
  );
  await press('ostrel-transfer-ack-checkbox');
  // The host increments this object in place, so a copy is needed; a plain reference would change
  // along with the counts it is compared to.
  const before = { ...host.reads };
  await press('ostrel-transfer-confirm-button');
  expect(await screen.findByText('Nhập dữ liệu hoàn tất')).toBeTruthy();
  // Exactly one more read per list is expected, so both a list left stale and a list loaded twice
  // would fail here.
  expect(host.reads).toEqual({
    chat: before.chat + 1,
    diary: before.diary + 1,
    gratitude: before.gratitude + 1,
    stillness: before.stillness + 1,
  });
  expect(screen.getByTestId('host-diary-entries')).toHaveTextContent(
    '2024-05-02 Đi dạo bờ hồ | 2024-05-01 Buổi sáng yên bình',
  );
  expect(screen.getByTestId('host-gratitude-entries')).toHaveTextContent('Mẹ, Bạn bè');

  await press('ostrel-transfer-cancel-button');
  expect(screen.queryByTestId('ostrel-transfer-container')).toBeNull();
  await openTransfer();
  // The second preview finds the two diary entries and the gratitude list already stored, which
  // gives 2 + 1 = 3 identical records and nothing left to confirm.
  expect(screen.getByText('Bỏ qua (đã có giống hệt): 3')).toBeTruthy();
  expect(
    screen.getByText('Không có bản ghi mới để nhập. Dữ liệu trên máy không thay đổi.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('ostrel-transfer-confirm-button')).toBeNull();
});

it('keeps listing an entry whose next revision in the transfer marks it deleted, the one stored here and a new one alike', async () => {
  const entry = (entryDate: string, text: string) => ({
    payload: { diaryType: 'entry', entryDate, text },
  });
  // The deletion is written as a flag in the payload of an ordinary next revision, not as a
  // tombstone entry of the envelope.
  const deleted = (entryDate: string, text: string) => ({
    payload: { diaryType: 'entry', entryDate, text, deleted: true },
  });
  const envelope = await writeOstrelTransfer({
    chains: [
      {
        appId: 'diary',
        recordId: chainId(1),
        revisions: [entry('2024-05-01', 'Buổi sáng yên bình'), deleted('2024-05-01', '')],
      },
      {
        appId: 'diary',
        recordId: chainId(2),
        revisions: [entry('2024-05-02', 'Đi dạo bờ hồ'), deleted('2024-05-02', '')],
      },
    ],
  });
  // The first entry's revision 1 is already here exactly as the transfer holds it.
  const first = envelope.entries[0] as RecordTransferEntry;
  // The record is mapped to this vault before it is stored, so that the preview can find it
  // identical to its own mapped copy and count it as skipped.
  await host.rawStore.ingest(mapRecordToTarget(first.record, host.rawStore.vaultId));
  artifact = { ...artifact, artifactText: serializeOstrelTransfer(envelope) };

  await openTransfer();
  expect(screen.getByTestId('ostrel-transfer-warning-tombstones_not_applied')).toHaveTextContent(
    '• Các mục Ostrel đánh dấu đã xóa không được áp dụng: dữ liệu trên Norvane Dovi không bị xóa.',
  );
  // Four diary revisions are split here: revision 1 of the second chain is added, revision 1 of
  // the first is skipped as present, and the two deleting revisions are not applied.
  expect(screen.getByTestId('ostrel-transfer-app-diary')).toHaveTextContent(
    'Nhật ký cá nhân: +1 · bỏ qua 1 · xung đột 0 · không áp dụng 2 · bị chặn 0',
  );
  await press('ostrel-transfer-ack-checkbox');
  await press('ostrel-transfer-confirm-button');
  expect(await screen.findByText('Nhập dữ liệu hoàn tất')).toBeTruthy();
  expect(screen.getByText('Không có bản ghi nào trên máy bị xóa hoặc ghi đè.')).toBeTruthy();
  expect(screen.getByTestId('host-diary-entries')).toHaveTextContent(
    '2024-05-02 Đi dạo bờ hồ | 2024-05-01 Buổi sáng yên bình',
  );
  // The list on screen could look right with a hidden later revision, so the store itself is
  // asked: each chain must end at revision 1.
  const stored = await host.rawStore.listByApp('diary', null);
  expect(stored.map((record) => `${record.recordId}:${record.revision}`).sort()).toEqual([
    `${chainId(1)}:1`,
    `${chainId(2)}:1`,
  ]);
});

it('answers a preview confirmed after the same transfer was imported through the service', async () => {
  await openTransfer();
  await press('ostrel-transfer-ack-checkbox');
  // The dialog already holds its own preview at this point. Applying a second one directly through
  // the service puts the import in place behind the dialog's back.
  const preview = await host.service.createPreview(artifact.artifactText, host.rawStore.vaultId);
  await host.service.applyPreview(artifact.artifactText, {
    transferId: preview.transferId,
    transferDigest: preview.transferDigest,
    targetVaultId: preview.targetVaultId,
    confirmationBinding: preview.confirmationBinding,
    acknowledgedUnverified: true,
  });
  await press('ostrel-transfer-confirm-button');
  expect(await screen.findByText('Bản chuyển này đã được nhập trước đó')).toBeTruthy();
  // The counts are those of the import that was applied, 3 added, and not a new comparison, which
  // would show 3 skipped.
  expect(screen.getByTestId('ostrel-transfer-result-counts')).toHaveTextContent(
    'Đã thêm: +3 · Bỏ qua: 0 · Xung đột giữ bản trên máy: 0 · Không áp dụng: 0 · Bị chặn: 0',
  );
});

it('draws neither the card nor the dialog without a transfer source', async () => {
  const test = createTestPlatform();
  try {
    const lists = createFeatureListsProbe();
    // The host from the setup is still mounted, but screen follows the latest render, so the
    // queries below see only this page.
    await render(lists.wrap(<DataBackupScreen platform={test.platform} />));
    expect(screen.queryByTestId('ostrel-transfer-section')).toBeNull();
    expect(screen.queryByTestId('open-ostrel-transfer-modal-button')).toBeNull();
    expect(screen.queryByTestId('ostrel-transfer-container')).toBeNull();
  } finally {
    await test.close();
  }
});
