/*
 * Drives the transfer dialog through the harness, from fetch and preview to tick, apply and
 * receipt, with the real service working on a real store. Each test changes what the gateway will
 * answer, opens the dialog, and then checks both the screen and what the harness recorded:
 * fetches, applies, imported receipts and close calls. Holds keep a fetch or an apply pending, so
 * that a test can close or change the dialog in the middle of it. An answer or hold has to be
 * queued before the action that consumes it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressHandlerOf } from '../../../backup/__tests__/dataDialogFixtures';
import { makeRecord } from '../../../core/__tests__/recordFixtures';
import { OSTREL_TRANSFER_LIMITS } from '../../envelope';
import {
  chainId,
  createTransferFixture,
  VAULT,
  type TransferFixture,
} from '../../service/__tests__/transferFixtures';
import { OstrelTransferGatewayError } from '../../service';
import { artifactOf, createDialogHarness, SOURCE_LABEL } from './dialogHarness';

let fixture: TransferFixture;
let harness: Awaited<ReturnType<typeof createDialogHarness>>;
let warn: jest.SpyInstance;
// The harness binds the fixture's service, so the fixture has to exist first. Both are built anew
// for each test, because tests write records into the store and leave answers in the queues.
beforeEach(async () => {
  fixture = await createTransferFixture();
  harness = await createDialogHarness(fixture);
  // Silences the dialog's diagnostics and records them, so that the failure tests can check what
  // reaches the console.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  warn.mockRestore();
  await fixture.close();
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Looks the node up again at each call, so the result reflects the latest render; a missing node
 * throws.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * Found by role and accessible name, so a lookup also proves the label that a screen reader gets.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Xác nhận nhập dữ liệu từ Ostrel' });

describe('the preview', () => {
  it('shows the source, the warnings, the counts and each app, then imports once ticked', async () => {
    await harness.open();
    expect(await screen.findByTestId('ostrel-transfer-preview')).toBeTruthy();
    expect(text('ostrel-transfer-source-label')).toHaveTextContent(SOURCE_LABEL);
    expect(text('ostrel-transfer-account')).toHaveTextContent('Không có tài khoản (nguồn cục bộ)');
    expect(text('ostrel-transfer-vault')).toHaveTextContent(
      'Vault Ostrel → vault Dovi trên máy này · Ostrel 3.2.1',
    );
    expect(screen.getByLabelText('Nguồn: chưa xác minh được là Ostrel')).toHaveTextContent(
      'Chưa xác minh nguồn Ostrel',
    );
    expect(text('ostrel-transfer-provenance-reason')).toHaveTextContent(
      'Bản chuyển không có chữ ký.',
    );
    // The nodes come back in tree order, so this comparison fixes the order of the warnings as
    // well as their set.
    expect(
      screen.getAllByTestId(/^ostrel-transfer-warning-/).map((node) => node.props.testID),
    ).toEqual([
      'ostrel-transfer-warning-unverified_provenance',
      'ostrel-transfer-warning-plaintext_data',
      'ostrel-transfer-warning-purge_history_not_recoverable',
    ]);
    // The text of nested nodes is joined without a separator, hence "+3Bỏ qua". The default
    // artifact has two diary chains and one gratitude chain, which makes 3 adds.
    expect(text('ostrel-transfer-matrix')).toHaveTextContent(
      'Thêm mới: +3Bỏ qua (đã có giống hệt): 0Xung đột (giữ bản trên máy): 0Không áp dụng (Ostrel đã xóa): 0Bị chặn (bạn đã xóa trên máy): 0',
    );
    expect(text('ostrel-transfer-app-diary')).toHaveTextContent(
      'Nhật ký cá nhân: +2 · bỏ qua 0 · xung đột 0 · không áp dụng 0 · bị chặn 0',
    );
    // An app with nothing in the transfer still gets its row, with zeros.
    expect(text('ostrel-transfer-app-coach')).toHaveTextContent(
      'Trò chuyện Coach AI: +0 · bỏ qua 0 · xung đột 0 · không áp dụng 0 · bị chặn 0',
    );
    // Only reasons with a text are listed, and an Add has none.
    expect(screen.queryByTestId('ostrel-transfer-reasons')).toBeNull();
    expect(screen.queryByTestId('ostrel-transfer-nothing')).toBeNull();

    const box = text('ostrel-transfer-ack-checkbox');
    expect(box).toHaveTextContent(/^☐/);
    expect(confirmButton()).toBeDisabled();
    // The harness records a confirmation before it calls the service, so an empty list shows that
    // the press on the disabled button did not even reach the runner.
    await press('ostrel-transfer-confirm-button');
    expect(harness.applies).toHaveLength(0);
    await press('ostrel-transfer-ack-checkbox');
    expect(text('ostrel-transfer-ack-checkbox')).toHaveTextContent(/^☑/);
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    // Unticking has to disable the button again; the acknowledgement is not a one-way switch.
    await press('ostrel-transfer-ack-checkbox');
    expect(confirmButton()).toBeDisabled();
    await press('ostrel-transfer-ack-checkbox');
    expect(confirmButton()).toBeEnabled();

    await press('ostrel-transfer-confirm-button');
    expect(await screen.findByText('Nhập dữ liệu hoàn tất')).toBeTruthy();
    expect(text('ostrel-transfer-result-counts')).toHaveTextContent(
      'Đã thêm: +3 · Bỏ qua: 0 · Xung đột giữ bản trên máy: 0 · Không áp dụng: 0 · Bị chặn: 0',
    );
    expect(screen.getByText('Không có bản ghi nào trên máy bị xóa hoặc ghi đè.')).toBeTruthy();
    // The tick travels to the service as acknowledgedUnverified, together with the vault that the
    // preview was made for.
    expect(harness.applies[0]).toMatchObject({
      acknowledgedUnverified: true,
      targetVaultId: VAULT,
    });
    expect(harness.imported.map((receipt) => receipt.status)).toEqual(['completed']);
    // Once the import is done, two buttons share this accessible name, though the one that was the
    // cancel button now reads "Hoàn tất".
    expect(
      screen.getAllByRole('button', { name: 'Đóng cửa sổ nhập dữ liệu từ Ostrel' }),
    ).toHaveLength(2);
    expect(text('ostrel-transfer-cancel-button')).toHaveTextContent('Hoàn tất');
    // Reads the store directly, so the receipt's word is not taken for it: two of the three added
    // records are diary entries, the third is the gratitude list.
    expect(await fixture.rawStore.listByApp('diary', null)).toHaveLength(2);
  });

  it('lists the reasons that have a text, what the source left out, and offers nothing to confirm without an Add', async () => {
    // Puts a record with the same id but another payload on the device, so the first revision of
    // that chain conflicts and the second is held back behind it. The other chain is a lone
    // tombstone. That gives the three reasons below, one each, and no Add.
    await fixture.rawStore.ingest(
      makeRecord('diary', { recordId: chainId(1), payload: { text: 'khác' } }),
    );
    harness.setDefault(
      await artifactOf({
        chains: [
          { appId: 'diary', recordId: chainId(1), revisions: 2 },
          { appId: 'diary', recordId: chainId(2), revisions: [{ kind: 'tombstone' }] },
        ],
        omittedByReason: { premium_only: 2, too_large: 1 },
      }),
    );
    await harness.open();
    await screen.findByTestId('ostrel-transfer-preview');
    expect(
      screen.getAllByTestId(/^ostrel-transfer-reason-/).map((node) => node.props.children),
    ).toEqual([
      'Đã có mục cùng mã nhưng nội dung khác trên máy (giữ bản trên máy): 1',
      'Các phiên bản sau một phiên bản xung đột được giữ lại, không nhập: 1',
      'Mục Ostrel đã xóa — không áp dụng: 1',
    ]);
    // The source's own omissions are summed over their reasons: 2 premium_only and 1 too_large
    // make 3. They are told apart from the tombstone, which did arrive in the envelope.
    expect(text('ostrel-transfer-ostrel-omitted')).toHaveTextContent(
      'Ostrel đã loại ra 3 mục chỉ có ở Ostrel.',
    );
    expect(text('ostrel-transfer-nothing')).toHaveTextContent(
      'Không có bản ghi mới để nhập. Dữ liệu trên máy không thay đổi.',
    );
    expect(screen.queryByTestId('ostrel-transfer-confirm-button')).toBeNull();
    expect(screen.queryByTestId('ostrel-transfer-ack-checkbox')).toBeNull();
  });
});

describe('what a fetch can answer', () => {
  it('shows the empty card for no transfer, with no confirm button', async () => {
    // A gateway answer of null means that there is no transfer; it is a normal outcome and not a
    // failure.
    harness.setDefault(null);
    await harness.open();
    const card = await screen.findByTestId('ostrel-transfer-empty');
    expect(card).toHaveTextContent(
      'Chưa có bản chuyển nàoKhông tìm thấy bản chuyển dữ liệu từ Ostrel. Dữ liệu trên máy không bị thay đổi.',
    );
    expect(screen.queryByTestId('ostrel-transfer-confirm-button')).toBeNull();
    expect(text('ostrel-transfer-cancel-button')).toHaveTextContent('Hủy');
  });

  it('asks for an update without a retry for an envelope of a later format', async () => {
    // The envelope holds nothing but its format id and a later version. It must still be answered
    // as needing an update, so the version has to be judged before the absent fields are missed.
    harness.setDefault({
      artifactText: JSON.stringify({ formatId: 'norvane-ostrel-transfer', formatVersion: 3 }),
      sourceLabel: SOURCE_LABEL,
      sourceAccountRef: null,
    });
    await harness.open();
    expect(await screen.findByTestId('ostrel-transfer-update-required')).toHaveTextContent(
      'Cần cập nhật ứng dụngBản chuyển này cần phiên bản Norvane Dovi mới hơn. Hãy cập nhật ứng dụng rồi thử lại.',
    );
    expect(screen.queryByTestId('ostrel-transfer-retry-button')).toBeNull();
  });

  // The first text is one character over the limit, and each "x" is one byte. It is not JSON
  // either, so getting the size message shows that the size is checked before parsing. The second
  // text lacks its closing brace.
  it.each([
    [
      'an envelope over the size limit',
      'x'.repeat(OSTREL_TRANSFER_LIMITS.envelopeBytes + 1),
      'Bản chuyển vượt giới hạn kích thước được hỗ trợ nên bị từ chối. Không có dữ liệu nào được thay đổi.',
    ],
    [
      'a damaged envelope',
      '{"formatId":"norvane-ostrel-transfer"',
      'Bản chuyển không hợp lệ hoặc đã bị hỏng nên bị từ chối. Không có dữ liệu nào được thay đổi.',
    ],
  ])(
    'refuses %s with its text and a retry that fetches again',
    async (_case, artifactText, message) => {
      harness.setDefault({ artifactText, sourceLabel: SOURCE_LABEL, sourceAccountRef: null });
      await harness.open();
      expect(await screen.findByTestId('ostrel-transfer-error')).toHaveTextContent(
        `Không thể nhập dữ liệu${message}Thử lại`,
      );
      // The diagnostic names the failure and where, never the envelope's details.
      expect(warn.mock.calls[0][0]).toBe('[OstrelTransferModal] preview failed:');
      expect(warn.mock.calls[0][1]).toMatch(
        /^OstrelTransferError \((ENVELOPE_BYTES|MALFORMED_JSON)\) at \$/,
      );
      // Replaces the default before the retry. The second fetch then returns a good artifact, and
      // a preview can appear only if the dialog really fetched again instead of reusing the
      // refused text.
      harness.setDefault(await artifactOf());
      await press('ostrel-transfer-retry-button');
      expect(await screen.findByTestId('ostrel-transfer-preview')).toBeTruthy();
      expect(harness.fetches).toBe(2);
    },
  );

  it('gives a gateway failure its own text', async () => {
    // The queued answer is used once, ahead of the default artifact. Its message, ECONNRESET, is
    // there to prove that it stays out of the diagnostic, where the code alone appears.
    harness.answerNext(() =>
      Promise.reject(new OstrelTransferGatewayError('NETWORK', 'ECONNRESET')),
    );
    await harness.open();
    expect(
      await screen.findByText(
        'Không thể kết nối để lấy bản chuyển. Hãy kiểm tra mạng rồi thử lại.',
      ),
    ).toBeTruthy();
    // A gateway's message is its source's; the diagnostic leaves it out.
    expect(warn.mock.calls[0].join(' ')).toBe(
      '[OstrelTransferModal] preview failed: OstrelTransferGatewayError (NETWORK)',
    );
  });

  it('answers a transfer without an account as a mismatch while an account is connected', async () => {
    // The default artifact has a null sourceAccountRef, and null does not match a connected
    // account.
    await harness.open({ expectedAccountRef: 'google_1' });
    expect(
      await screen.findByText(
        'Tài khoản của bản chuyển không khớp tài khoản đang dùng trong ứng dụng. Không có dữ liệu nào được thay đổi.',
      ),
    ).toBeTruthy();
  });
});

describe('applying', () => {
  // Leaves the dialog with a loaded preview and an enabled confirm button, the starting point for
  // an apply.
  async function readyAndTicked() {
    await harness.open();
    await screen.findByTestId('ostrel-transfer-preview');
    await press('ostrel-transfer-ack-checkbox');
  }

  it('offers a fresh preview after a stale one, which is gone meanwhile', async () => {
    await readyAndTicked();
    // Changes the device's data between preview and confirm, which makes the confirmation stale by
    // the time the service checks it.
    await fixture.rawStore.ingest(makeRecord('diary'));
    await press('ostrel-transfer-confirm-button');
    expect(
      await screen.findByText(
        'Dữ liệu trên máy hoặc bản chuyển đã thay đổi kể từ khi xem trước. Vui lòng xem trước lại.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('ostrel-transfer-preview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Xem trước lại bản chuyển' })).toHaveTextContent(
      'Xem trước lại',
    );
    await press('ostrel-transfer-retry-button');
    expect(await screen.findByTestId('ostrel-transfer-preview')).toBeTruthy();
    // The fresh preview comes from a second fetch, not from the artifact already in hand.
    expect(harness.fetches).toBe(2);
    expect(harness.imported).toHaveLength(0);
  });

  it('shows no close control while it runs, ignores the back action, and takes one press only', async () => {
    await readyAndTicked();
    const hold = harness.holdNextApply();
    // The handler is taken once and called twice in the same act, with no render in between. A
    // button disabled by the next render would come too late to stop the second call, so the
    // dialog has to guard against it at once.
    const confirm = pressHandlerOf(confirmButton());
    await act(async () => {
      confirm();
      confirm();
    });
    expect(text('ostrel-transfer-applying')).toHaveTextContent(
      'Đang nhập dữ liệu...Vui lòng không tắt ứng dụng. Nếu có lỗi, mọi thay đổi sẽ được hoàn tác.',
    );
    expect(screen.getByLabelText('Đang nhập dữ liệu')).toBeTruthy();
    expect(screen.queryByTestId('ostrel-transfer-close-button')).toBeNull();
    expect(screen.queryByTestId('ostrel-transfer-cancel-button')).toBeNull();
    // requestClose is the event that a Modal gets from the Android back action. It is ignored
    // while the apply is held, and the same event closes the dialog after the result is shown.
    await fireEvent(text('ostrel-transfer-overlay'), 'requestClose');
    expect(harness.onClose).not.toHaveBeenCalled();
    await act(async () => hold.resolve());
    expect(await screen.findByText('Nhập dữ liệu hoàn tất')).toBeTruthy();
    expect(harness.applies).toHaveLength(1);
    await fireEvent(text('ostrel-transfer-overlay'), 'requestClose');
    expect(harness.onClose).toHaveBeenCalledTimes(1);
  });

  // The apply itself is not cancelled in these cases: it has reached the runner and goes on to the
  // service when released. What must not happen is that its outcome reaches a dialog that has
  // moved on.
  it.each<[string, Partial<Parameters<typeof harness.draw>[0]>]>([
    ['hidden', { visible: false }],
    ['given another target', { targetVaultId: '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3' }],
  ])('calls nothing for an apply whose dialog was %s while it ran', async (_how, change) => {
    await readyAndTicked();
    const hold = harness.holdNextApply();
    await press('ostrel-transfer-confirm-button');
    await harness.draw(change);
    // Captured after the change of props and before the release, so the last comparison catches
    // any trace the finished apply leaves on the screen.
    const shown = screen.toJSON();
    await act(async () => hold.resolve());
    // Gives the real service time to finish; without the wait, the checks for nothing happening
    // could pass simply because they ran too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(harness.applies).toHaveLength(1);
    expect(harness.imported).toEqual([]);
    expect(harness.onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('Nhập dữ liệu hoàn tất')).toBeNull();
    expect(screen.toJSON()).toEqual(shown);
  });

  it('answers an import made meanwhile with its receipt and still reloads, a failed reload ignored', async () => {
    await harness.open({
      // Records the receipt and then fails, as a reload might. The result card must appear
      // regardless, since the import itself has succeeded.
      onImported: async (receipt) => {
        harness.imported.push(receipt);
        throw new Error('reload failed');
      },
    });
    await screen.findByTestId('ostrel-transfer-preview');
    await press('ostrel-transfer-ack-checkbox');
    const { artifactText } = await artifactOf();
    // Imports the same transfer straight through the service, behind the dialog's back. The device
    // has changed since the preview, yet the dialog's confirm is answered with the earlier receipt
    // and not as stale. Its counts stay those of the first import, so it shows +3 although the
    // second call added nothing.
    const first = await fixture.service.applyPreview(
      artifactText,
      (await fixture.previewOf(artifactText)).confirmation,
    );
    await press('ostrel-transfer-confirm-button');
    expect(await screen.findByText('Bản chuyển này đã được nhập trước đó')).toBeTruthy();
    expect(text('ostrel-transfer-result-counts')).toHaveTextContent(/^Đã thêm: \+3 · Bỏ qua: 0/);
    expect(harness.imported).toEqual([{ ...first, status: 'already_applied' }]);
  });
});

describe('opening and closing', () => {
  it('starts over on every opening and on a changed target; a late answer of an earlier load is dropped', async () => {
    // The held answer has no chains, unlike the default with its three adds, so the matrix later
    // reveals which of the two loads was kept.
    const late = harness.holdNextFetch(await artifactOf({ chains: [] }));
    await harness.open();
    expect(text('ostrel-transfer-loading')).toHaveTextContent('Đang tìm bản chuyển từ Ostrel...');
    expect(screen.getByLabelText('Đang chuẩn bị bản xem trước')).toBeTruthy();
    await press('ostrel-transfer-close-button');
    expect(harness.onClose).toHaveBeenCalledTimes(1);
    // onClose is a bare mock that changes no props, so the test has to hide the dialog itself, as
    // a parent would.
    await harness.draw({ visible: false });
    expect(screen.queryByTestId('ostrel-transfer-container')).toBeNull();

    await harness.draw({ visible: true });
    await screen.findByTestId('ostrel-transfer-preview');
    // The first load answers only now, after the second one has filled the preview; the count must
    // stay at +3.
    await act(async () => late.resolve());
    expect(text('ostrel-transfer-matrix')).toHaveTextContent(/^Thêm mới: \+3/);

    await harness.draw({ targetVaultId: '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3' });
    await screen.findByTestId('ostrel-transfer-preview');
    // One fetch for the first opening, one for the second and one for the changed target.
    expect(harness.fetches).toBe(3);
    expect(text('ostrel-transfer-ack-checkbox')).toHaveTextContent(/^☐/);
  });
});
