/*
 * Tests the export dialog from ticking apps, through the packed receipt, to saving a file and
 * closing. A small harness owns the dialog's visibility so it can be closed and reopened, while
 * real data management, wrapped to record and hold calls, supplies the exports. Folder choices are
 * scripted, but files land in real temporary folders, so the tests can check names and contents on
 * disk. Several tests hold a call open to see what a second tap or a close does in the meantime.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { EXPORT_CACHE_FOLDER_NAME } from '../../core/exportFile';
import { DEFAULT_VAULT_ID } from '../../core/recordModel';
import {
  createScriptedFolderPicker,
  createTempFolder,
  deviceCacheFolder,
  openNodeFolder,
} from '../../device/files/node';
import type { DataManagement } from '../../core/dataManagement';
import { DataExportModal, type DataExportModalProps } from '../DataExportModal';
import { EXPORT_PLAINTEXT_WARNING } from '../dataDialogCopy';
import { platformWithRecords, pressHandlerOf, recordingDataManagement } from './dataDialogFixtures';

/**
 * The harness controls visible and onClose itself, so tests can't pass them.
 */
type HarnessProps = Omit<DataExportModalProps, 'visible' | 'onClose'>;

/**
 * Counts closes across renders of the harness; beforeEach resets it, or one test's closes would
 * leak into the next.
 */
let closes = 0;

/**
 * The dialog stays mounted and only its visible prop changes. Reopening therefore tests that the
 * dialog resets its own state, which a fresh mount would hide.
 */
function Harness(props: HarnessProps) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="reopen" accessibilityLabel="reopen" onPress={() => setVisible(true)} />
      <DataExportModal
        {...props}
        visible={visible}
        onClose={() => {
          closes += 1;
          setVisible(false);
        }}
      />
    </>
  );
}

const cleanups: (() => void)[] = [];
beforeEach(() => {
  closes = 0;
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The defaults store two diary records and one coach record, the three records that the receipt
 * and the saved file are checked against.
 */
async function setUp(counts = { diary: 2, coach: 1 }) {
  const test = await platformWithRecords(counts);
  cleanups.push(() => test.close());
  const real = await test.platform.openDataManagement(DEFAULT_VAULT_ID);
  // Wraps the real object, so exports still read stored records while their scopes are noted and a
  // call can be held.
  const recording = recordingDataManagement(real);
  const picker = createScriptedFolderPicker();
  const folderPath = createTempFolder('Tài liệu-');
  // folder and folderPath stand for the same directory: the first is handed to the picker, the
  // second is read directly to see what was written.
  return { test, real, recording, picker, folderPath, folder: openNodeFolder(folderPath) };
}

async function renderDialog(management: DataManagement | undefined, extra: HarnessProps = {}) {
  await render(<Harness dataManagement={management} {...extra} />);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Looks the element up anew on each call, so an assertion after a press reads the current screen.
 */
function preview() {
  return screen.getByTestId('export-scope-preview');
}

/**
 * Leaves a stray export file in the cache and returns the folder, not the file, because the tests
 * expect the whole folder to vanish. The recursive option lets it be planted again whether or not
 * the folder still exists.
 */
function plantCacheFile(): string {
  const folder = join(deviceCacheFolder.path, EXPORT_CACHE_FOLDER_NAME);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'stray.json'), '{"records":[]}');
  return folder;
}

describe('the selection view', () => {
  // No data management is needed here: ticking and previewing work without one. Unticking
  // everything also turns the export button off.
  it('opens with all four ticked, the warning, and a select-all that unticks them', async () => {
    await renderDialog(undefined);
    expect(screen.getByText('Xuất dữ liệu cục bộ')).toBeTruthy();
    expect(screen.getByText(EXPORT_PLAINTEXT_WARNING)).toBeTruthy();
    expect(preview()).toHaveTextContent('Toàn bộ 4 ứng dụng cục bộ');
    expect(screen.getByRole('checkbox', { name: 'Nhật ký: đã chọn' })).toBeChecked();
    const selectAll = screen.getByTestId('export-select-all-button');
    expect(selectAll).toHaveAccessibleName('Bỏ chọn tất cả');
    await fireEvent.press(selectAll);
    expect(preview()).toHaveTextContent('Chưa chọn loại dữ liệu nào');
    expect(selectAll).toHaveAccessibleName('Chọn tất cả');
    expect(screen.getByRole('checkbox', { name: 'Nhật ký: chưa chọn' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Xác nhận xuất dữ liệu' })).toBeDisabled();
  });

  it('previews apps in the order they were ticked and still asks for them sorted', async () => {
    const { recording } = await setUp();
    await renderDialog(recording.management);
    await press('export-scope-row-diary');
    // The first press unticks coach and the second ticks it again, which moves it to the end of
    // the preview. The request is sorted all the same: coach, gratitude, meditation.
    await press('export-scope-row-coach');
    await press('export-scope-row-coach');
    expect(preview()).toHaveTextContent(
      'Lòng biết ơn, Tĩnh (Thiền định), veskCoach (Trò chuyện AI)',
    );
    await press('export-confirm-button');
    await screen.findByText('Biên nhận xuất dữ liệu');
    expect(recording.exports).toEqual([
      { vaultId: DEFAULT_VAULT_ID, appIds: ['coach', 'gratitude', 'meditation'] },
    ]);
  });

  // The button is enabled because apps are ticked; the missing service is only reported on the
  // press.
  it('refuses to export without a data management, and nothing else happens', async () => {
    await renderDialog(undefined);
    await press('export-confirm-button');
    expect(screen.getByTestId('export-error-box')).toHaveTextContent(
      'Dịch vụ quản lý dữ liệu chưa sẵn sàng.',
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('Biên nhận xuất dữ liệu')).toBeNull();
    // A change of the selection clears the message.
    await press('export-scope-row-diary');
    expect(screen.queryByTestId('export-error-box')).toBeNull();
  });

  it('shows a corrupt record’s own message and keeps the selection for another try', async () => {
    const { test, real } = await setUp({ diary: 1, coach: 0 });
    const db = await test.getDb();
    // Edits the stored body directly in the database, so the text no longer matches what the app
    // wrote.
    await db.runAsync("UPDATE raw_records SET body = replace(body, 'trời đẹp', 'trời xấu')", []);
    // Exports once without the dialog to learn the real message. If the damage went unnoticed, "no
    // failure" would come back and fail the pattern check below.
    const expected = await real.exportData({ vaultId: DEFAULT_VAULT_ID, appIds: ['diary'] }).then(
      () => 'no failure',
      (error: Error) => error.message,
    );
    expect(expected).toMatch(/^Bản ghi hỏng/);
    await renderDialog(real);
    await press('export-scope-row-coach');
    await press('export-confirm-button');
    expect(await screen.findByTestId('export-error-box')).toHaveTextContent(expected);
    // Only coach was unticked, so three apps are still chosen after the failure and the button can
    // be pressed again.
    expect(preview()).toHaveTextContent('Nhật ký, Lòng biết ơn, Tĩnh (Thiền định)');
    expect(screen.getByRole('button', { name: 'Xác nhận xuất dữ liệu' })).toBeEnabled();
  });

  it('exports once for two quick taps', async () => {
    const { recording } = await setUp();
    await renderDialog(recording.management);
    const hold = recording.holdNext('exportData');
    // The handler is fetched once and called twice inside one act, so the second tap lands before
    // a redraw could disable the button. The hold keeps the first export running meanwhile.
    await act(async () => {
      const onPress = pressHandlerOf(screen.getByTestId('export-confirm-button'));
      onPress();
      onPress();
    });
    expect(screen.getByTestId('export-confirm-button-spinner')).toBeTruthy();
    hold.resolve();
    await screen.findByText('Biên nhận xuất dữ liệu');
    expect(recording.exports).toHaveLength(1);
  });
});

describe('the receipt view', () => {
  // The total is 2 + 1 = 3. Meditation has no records but was in the scope, so it still gets a row
  // with 0.
  it('shows what was packed, with the count of every app of the scope', async () => {
    const { recording } = await setUp({ diary: 2, coach: 1 });
    await renderDialog(recording.management);
    await press('export-confirm-button');
    await screen.findByText('Biên nhận xuất dữ liệu');
    expect(screen.getByTestId('export-receipt-badge')).toHaveTextContent('Đã đóng gói — chưa lưu');
    expect(screen.getByTestId('export-receipt-total')).toHaveTextContent(
      'Tổng số bản ghi:3 bản ghi',
    );
    expect(screen.getByTestId('export-receipt-format')).toHaveTextContent(
      'Định dạng:norvane-raw-export (v1)',
    );
    expect(screen.getByTestId('export-receipt-time')).toHaveTextContent(
      /^Thời gian:\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(screen.getByTestId('export-receipt-app-coach')).toHaveTextContent(
      'veskCoach (Trò chuyện AI):1 bản ghi',
    );
    expect(screen.getByTestId('export-receipt-app-meditation')).toHaveTextContent(
      'Tĩnh (Thiền định):0 bản ghi',
    );
    expect(screen.getByText(EXPORT_PLAINTEXT_WARNING)).toBeTruthy();
    expect(screen.queryByTestId('export-scope-row-diary')).toBeNull();
  });

  // Three saves of one export: the first succeeds, the second is refused for a cloud folder, and
  // the third goes to the first folder again. Each pick is scripted before its press.
  it('saves into the picked folder, then a refused second save keeps the saved state', async () => {
    const { recording, picker, folder, folderPath } = await setUp();
    await renderDialog(recording.management, {
      localExportDeps: { pickDirectory: picker.pickDirectory },
    });
    await press('export-confirm-button');
    await screen.findByText('Biên nhận xuất dữ liệu');
    const save = screen.getByTestId('export-save-button');
    expect(save).toHaveTextContent('Chọn thư mục trên điện thoại để lưu');
    expect(save).toHaveAccessibleName('Chọn thư mục trên điện thoại để lưu tệp');

    picker.willPick(folder);
    await press('export-save-button');
    const status = await screen.findByTestId('export-file-status');
    // The folder was empty, so the first entry is the file just saved. Its name carries the time,
    // so the test reads it from disk instead of predicting it.
    const [fileName] = readdirSync(folderPath);
    expect(fileName).toMatch(/^norvane-raw-export-\d{8}-\d{6}Z\.json$/);
    expect(status).toHaveTextContent(
      `Đã lưu tệp ${fileName} vào thư mục "${folder.name}" trên điện thoại. Mở Norvane Ostrel và chọn tệp này để nhập.`,
    );
    expect(JSON.parse(readFileSync(join(folderPath, fileName), 'utf8')).records).toHaveLength(3);
    expect(screen.getByTestId('export-receipt-badge')).toHaveTextContent('Đã lưu tệp');
    expect(screen.getByTestId('export-save-button')).toHaveTextContent('Lưu thêm một bản');

    // The directory is a real temporary one and only its uri belongs to a cloud provider, so the
    // refusal has to come from the uri.
    picker.willPick(
      openNodeFolder(createTempFolder('drive-'), {
        uri: 'content://com.google.android.apps.docs.storage/tree/acc%3D1',
      }),
    );
    await press('export-save-button');
    expect(await screen.findByTestId('export-error-box')).toHaveTextContent(
      'Chưa lưu: thư mục này thuộc dịch vụ đám mây (ví dụ Google Drive, iCloud). Hãy chọn thư mục trong bộ nhớ điện thoại.',
    );
    // The status text gives way to the error, but the badge and button keep the saved wording
    // because the first copy still exists.
    expect(screen.queryByTestId('export-file-status')).toBeNull();
    expect(screen.getByTestId('export-receipt-badge')).toHaveTextContent('Đã lưu tệp');
    expect(screen.getByTestId('export-save-button')).toHaveTextContent('Lưu thêm một bản');

    picker.willPick(folder);
    await press('export-save-button');
    await screen.findByTestId('export-file-status');
    // The repeated save must not overwrite the first file. Both use the same base name, so the
    // second becomes "-2.json" and two files remain.
    expect(readdirSync(folderPath).sort()).toEqual(
      [fileName, fileName.replace('.json', '-2.json')].sort(),
    );
    expect(screen.queryByTestId('export-error-box')).toBeNull();
  });

  // Each row gives a function that scripts the picker, since the picker is only created inside the
  // test. Cancelling counts as a status; a refused folder and a thrown error count as errors.
  it.each([
    [
      'a cancelled picker as a status',
      (p: Picker) => p.willCancel(),
      'export-file-status',
      'Chưa lưu: bạn đã hủy chọn thư mục. Bạn có thể thử lại.',
    ],
    [
      'a folder not shown to be local as an error',
      (p: Picker) =>
        p.willPick(
          openNodeFolder(createTempFolder('x-'), { uri: 'content://com.example.docs/tree/x' }),
        ),
      'export-error-box',
      'Chưa lưu: không xác nhận được thư mục này nằm trên điện thoại. Hãy chọn thư mục trong bộ nhớ máy (ví dụ Tài liệu).',
    ],
    [
      'a save error as its message',
      (p: Picker) => p.willFail(new Error('EACCES')),
      'export-error-box',
      'Không có quyền truy cập thư mục đã chọn.',
    ],
  ])('shows %s', async (_case, script, testID, text) => {
    const { recording, picker } = await setUp();
    await renderDialog(recording.management, {
      localExportDeps: { pickDirectory: picker.pickDirectory },
    });
    await press('export-confirm-button');
    await screen.findByText('Biên nhận xuất dữ liệu');
    // Scripted after the export, as the picker only comes into play when saving. In all three
    // cases the badge must stay at "not saved".
    script(picker);
    await press('export-save-button');
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
    expect(screen.getByTestId('export-receipt-badge')).toHaveTextContent('Đã đóng gói — chưa lưu');
  });
});

type Picker = ReturnType<typeof createScriptedFolderPicker>;

describe('closing', () => {
  // The first file is planted before the dialog shows and the second after that deletion, so the
  // two clean-ups are proved separately. Deletion is not awaited by the press, hence waitFor.
  it('deletes the cache folder of export files when the dialog shows and when it closes', async () => {
    const folder = plantCacheFile();
    await renderDialog(undefined);
    await waitFor(() => expect(existsSync(folder)).toBe(false));
    plantCacheFile();
    await press('export-cancel-button');
    await waitFor(() => expect(existsSync(folder)).toBe(false));
    expect(closes).toBe(1);
  });

  // The dialog is left with an unticked app and an error on screen, so the reopened one shows
  // whether both were reset.
  it.each([
    ['"✕"', 'data-export-modal-close'],
    ['"Hủy"', 'export-cancel-button'],
  ])('starts afresh after %s', async (_case, closeControl) => {
    await renderDialog(undefined);
    await press('export-scope-row-diary');
    await press('export-confirm-button');
    await press(closeControl);
    expect(screen.queryByTestId('data-export-modal')).toBeNull();
    await press('reopen');
    expect(preview()).toHaveTextContent('Toàn bộ 4 ứng dụng cục bộ');
    expect(screen.queryByTestId('export-error-box')).toBeNull();
  });

  it('drops an export that finishes after the dialog was closed and reopened', async () => {
    const { recording } = await setUp();
    await renderDialog(recording.management);
    // The export is held while the dialog is closed and reopened, so its answer arrives in a later
    // session of the same mounted dialog.
    const hold = recording.holdNext('exportData');
    await press('export-confirm-button');
    await press('data-export-modal-close');
    await press('reopen');
    await act(async () => hold.resolve());
    await waitFor(() => expect(recording.exports).toHaveLength(1));
    // The absence of a receipt can't be waited for, so 20 ms are allowed for a late result to
    // appear before checking that none did.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('Biên nhận xuất dữ liệu')).toBeNull();
    // The old export must not leave the new session busy either.
    expect(screen.getByRole('button', { name: 'Xác nhận xuất dữ liệu' })).toBeEnabled();
    // And the reopened dialog exports on its own.
    await press('export-confirm-button');
    await screen.findByText('Biên nhận xuất dữ liệu');
  });

  it('writes nothing when the dialog is closed while the folder picker is open', async () => {
    const { recording, folder, folderPath } = await setUp();
    // Assigned when the dialog calls pickDirectory, so answer may only be used after the save
    // button was pressed.
    let answer!: () => void;
    const pickDirectory = () =>
      new Promise<typeof folder>((resolve) => {
        answer = () => resolve(folder);
      });
    await renderDialog(recording.management, { localExportDeps: { pickDirectory } });
    await press('export-confirm-button');
    await screen.findByText('Biên nhận xuất dữ liệu');
    await press('export-save-button');
    // Closes while the picker is still pending. The folder is then chosen anyway, and that late
    // answer must not start a write.
    await press('export-done-button');
    await act(async () => answer());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Checks both the folder object's own record of created files and the directory on disk.
    expect(folder.created).toEqual([]);
    expect(readdirSync(folderPath)).toEqual([]);
    await press('reopen');
    expect(screen.queryByTestId('export-file-status')).toBeNull();
    expect(preview()).toHaveTextContent('Toàn bộ 4 ứng dụng cục bộ');
  });
});
