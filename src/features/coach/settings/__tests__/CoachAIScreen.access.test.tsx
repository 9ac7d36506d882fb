/*
 * Drives the access half of the page through its visible controls and checks two ends: the labels
 * on the status card and the records left in the in-memory storage. Most cases render over the
 * real access core, seeding storage beforehand when they need an earlier consent or key. Two cases
 * replace a single core operation with a promise they hold open, to look at the page in the middle
 * of a load or a change. After a press, `settle` lets the pending promises finish before the
 * result is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { INITIAL_ACCESS_STATE, type AccessCore, type AccessState } from '../../../../core/access';
import { deviceLinks } from '../../../../device/links/node';
import { createMemorySecureStorage } from '../../../../device/secureStorage/memory';
import {
  GEMINI_API_TERMS_URL,
  GEMINI_BILLING_DOC_URL,
  NORVANE_TERMS_URL,
} from '../../aiDisclosureCopy';
import {
  API_KEY,
  CONSENT_KEY,
  consentText,
  platformAccess,
  press,
  renderCoachAI,
  settle,
} from './coachAIFixtures';

/**
 * The queries are functions, so each call looks at the tree as it is now; an element kept from
 * before an update could be stale.
 */
const card = () => within(screen.getByTestId('access-status-card'));
const box = () => screen.getByRole('checkbox', { name: 'Tôi xác nhận mình đã đủ 18 tuổi.' });
const keyInput = () => screen.getByLabelText('API key');

/**
 * Checks the three status rows together, so a case that changes one of them also proves that the
 * other two kept their values.
 */
function expectCard(adult: string, consent: string, key: string) {
  expect(screen.getByLabelText(`Xác nhận 18+: ${adult}`)).toBeTruthy();
  expect(screen.getByLabelText(`Consent AI: ${consent}`)).toBeTruthy();
  expect(screen.getByLabelText(`API key: ${key}`)).toBeTruthy();
}

describe('CoachAIScreen access', () => {
  it('shows the first state while the access context loads, then takes the stored flag', async () => {
    // A no-op until `getAccessState` is called during the render; the promise then puts its own
    // `resolve` here, so the case decides when loading ends.
    let answer: (state: AccessState) => void = () => {};
    // Only the read is replaced. The other operations come from a real core over an empty storage.
    const held: AccessCore = {
      ...platformAccess(createMemorySecureStorage()),
      getAccessState: () => new Promise((resolve) => (answer = resolve)),
    };
    await renderCoachAI({ core: held });
    expect(card().getByText('Đang đọc trạng thái bảo mật…')).toBeTruthy();
    expect(card().queryByText('Xác nhận 18+')).toBeNull();
    expect(box()).not.toBeChecked();
    expect(keyInput().props.placeholder).toBe('Nhập API key');
    expect(screen.getByRole('button', { name: 'Cập nhật key' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Xóa key' })).toBeDisabled();
    // The revoke link needs an accepted consent, which the first state doesn't have.
    expect(screen.queryByRole('button', { name: 'Rút sự đồng ý' })).toBeNull();

    // The confirmation is true while the consent is declined, so the card must show the two
    // independently. The box mounted unticked, so finding it ticked afterwards proves that it
    // follows the stored flag.
    await act(async () =>
      answer({ ...INITIAL_ACCESS_STATE, isAdultConfirmed: true, consentStatus: 'declined' }),
    );
    expectCard('Đã xác nhận', 'Đã từ chối', 'Chưa thiết lập');
    expect(box()).toBeChecked();
  });

  it('stores nothing on "Đồng ý" with the box unticked', async () => {
    const storage = createMemorySecureStorage();
    await renderCoachAI({ storage });
    await press('Đồng ý');
    await settle();
    // The press did send a decision, with `accepted` true and `isAdultConfirmed` false; no record
    // at all may result, not even a declined one.
    expect(storage.values.has(CONSENT_KEY)).toBe(false);
    expectCard('Chưa xác nhận', 'Chưa lựa chọn', 'Chưa thiết lập');
    expect(box()).not.toBeChecked();
  });

  it('accepts with the box ticked, and a revocation keeps the confirmation and the ticked box', async () => {
    const storage = createMemorySecureStorage();
    await renderCoachAI({ storage });
    await fireEvent.press(box());
    await press('Đồng ý');
    await settle();
    // `toEqual` compares the whole record, so an acceptance that also carried a `revokedAt` would
    // fail here. The later check uses `toMatchObject` and tolerates further fields.
    expect(JSON.parse(storage.values.get(CONSENT_KEY) as string)).toEqual({
      accepted: true,
      isAdultConfirmed: true,
      version: '3.1',
      acceptedAt: expect.any(String),
    });
    expectCard('Đã xác nhận', 'Đã đồng ý', 'Chưa thiết lập');

    await press('Rút sự đồng ý');
    await settle();
    // A revoked consent reads the same on the card as a declined one; the stored `revokedAt` is
    // what records the revocation.
    expectCard('Đã xác nhận', 'Đã từ chối', 'Chưa thiết lập');
    expect(box()).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Rút sự đồng ý' })).toBeNull();
    expect(JSON.parse(storage.values.get(CONSENT_KEY) as string)).toMatchObject({
      accepted: false,
      isAdultConfirmed: true,
      revokedAt: expect.any(String),
    });
  });

  it('stores the box as it stands on "Từ chối" after an acceptance', async () => {
    const storage = createMemorySecureStorage({ [CONSENT_KEY]: consentText('3.1') });
    await renderCoachAI({ storage });
    expectCard('Đã xác nhận', 'Đã đồng ý', 'Chưa thiết lập');
    // The seeded record confirms 18+, so the box starts ticked and this press unticks it. The
    // decline then carries false and overwrites the earlier confirmation, unlike a revocation,
    // which keeps it.
    await fireEvent.press(box());
    await press('Từ chối');
    await settle();
    expectCard('Chưa xác nhận', 'Đã từ chối', 'Chưa thiết lập');
    expect(JSON.parse(storage.values.get(CONSENT_KEY) as string)).toMatchObject({
      accepted: false,
      isAdultConfirmed: false,
    });
  });

  it('reads a consent of another version as undecided, with the box unticked', async () => {
    // `consentText` sets both flags to true by default, so only the version differs from the
    // record that the case above reads as accepted. Neither flag may count.
    const storage = createMemorySecureStorage({ [CONSENT_KEY]: consentText('3.0') });
    await renderCoachAI({ storage });
    expectCard('Chưa xác nhận', 'Chưa lựa chọn', 'Chưa thiết lập');
    expect(box()).not.toBeChecked();
  });

  it('stores a key trimmed, empties the input, and switches to the replace forms', async () => {
    const storage = createMemorySecureStorage();
    await renderCoachAI({ storage });
    // Three spaces are text but blank once trimmed, so the button must stay disabled.
    await fireEvent.changeText(keyInput(), '   ');
    expect(screen.getByRole('button', { name: 'Cập nhật key' })).toBeDisabled();
    await fireEvent.changeText(keyInput(), '  AIza-own-key  ');
    await press('Cập nhật key');
    // Checked before `settle`, so the typed key has to leave the input without waiting for that
    // extra flush.
    expect(keyInput()).toHaveDisplayValue('');
    await settle();
    expect(storage.values.get(API_KEY)).toBe('AIza-own-key');
    expectCard('Chưa xác nhận', 'Chưa lựa chọn', 'Đã thiết lập');
    expect(keyInput().props.placeholder).toBe('Nhập key mới để thay thế');
    expect(keyInput().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Thay thế key' })).toBeTruthy();
    // Looks for the key in rendered text; the input's own value was covered by the empty display
    // value above.
    expect(screen.queryByText(/AIza-own-key/)).toBeNull();
  });

  it('keeps the input empty and the state as it was when the save fails', async () => {
    // Silences the expected warning and also records it, so that its arguments can be searched for
    // the key below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = createMemorySecureStorage();
    await renderCoachAI({ storage });
    // Armed after the first render and for `setItem` only, so that the save is what fails and not
    // the page's initial reads.
    storage.failNext(new Error('keystore locked'), 'setItem');
    await fireEvent.changeText(keyInput(), 'AIza-own-key');
    await press('Cập nhật key');
    await settle();
    expect(keyInput()).toHaveDisplayValue('');
    expect(storage.values.has(API_KEY)).toBe(false);
    expectCard('Chưa xác nhận', 'Chưa lựa chọn', 'Chưa thiết lập');
    // The busy state must end after a failure too, or the user couldn't type the key again.
    expect(keyInput().props.editable).toBe(true);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/AIza/);
    warn.mockRestore();
  });

  it('asks before deleting the key: "Giữ lại" changes nothing, "Xóa key" deletes it', async () => {
    const storage = createMemorySecureStorage({ [API_KEY]: 'AIza-own-key' });
    await renderCoachAI({ storage });
    await press('Xóa key');
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Xóa API key?');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      'Các tính năng offline không bị ảnh hưởng. AI sẽ tạm khóa cho đến khi bạn thêm key mới.',
    );
    // Alert buttons are found by index: 0 keeps the key and 1 deletes it. The second bears the
    // same words as the page's own button, so the testID makes clear which one is pressed.
    await fireEvent.press(screen.getByTestId('alert-button-0'));
    await settle();
    expect(storage.values.get(API_KEY)).toBe('AIza-own-key');

    await press('Xóa key');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Xóa key');
    await fireEvent.press(screen.getByTestId('alert-button-1'));
    await settle();
    expect(storage.values.has(API_KEY)).toBe(false);
    expectCard('Chưa xác nhận', 'Chưa lựa chọn', 'Chưa thiết lập');
    expect(screen.getByRole('button', { name: 'Xóa key' })).toBeDisabled();
  });

  it('holds every access control but the box while a change runs', async () => {
    const storage = createMemorySecureStorage();
    const core = platformAccess(storage);
    // Does nothing until `setConsent` has been called, so the release has to come after the press
    // on "Từ chối".
    let release: () => void = () => {};
    const held: AccessCore = {
      ...core,
      // Waits at the gate and then passes the choice to the real core, so the change is slow but
      // otherwise ordinary.
      setConsent: async (choice) => {
        await new Promise<void>((resolve) => (release = resolve));
        return core.setConsent(choice);
      },
    };
    await renderCoachAI({ core: held });
    // The filled input matters: with an empty one "Cập nhật key" would be disabled anyway, and the
    // check below would say nothing about the running change.
    await fireEvent.changeText(keyInput(), 'AIza-own-key');
    await press('Từ chối');
    for (const name of ['Đồng ý', 'Từ chối', 'Cập nhật key']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(keyInput().props.editable).toBe(false);
    // The running decline took the box as unticked when it was pressed, so this tick changes only
    // the draft for the next decision.
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    await act(async () => release());
    expect(screen.getByRole('button', { name: 'Đồng ý' })).toBeEnabled();
    expect(keyInput().props.editable).toBe(true);
  });

  it('opens its three links and stays as it was when one fails', async () => {
    await renderCoachAI({});
    // `deviceLinks` is shared by the whole module and its list may hold earlier openings, so only
    // those added after this point are compared.
    const before = deviceLinks.opened.length;
    await fireEvent.press(screen.getByRole('link', { name: 'Mở Điều khoản Gemini API' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Mở Điều khoản sử dụng Norvane' }));
    await fireEvent.press(screen.getByTestId('api-key-billing-link'));
    await settle();
    expect(deviceLinks.opened.slice(before)).toEqual([
      GEMINI_API_TERMS_URL,
      NORVANE_TERMS_URL,
      GEMINI_BILLING_DOC_URL,
    ]);
    expect(screen.getByText(GEMINI_BILLING_DOC_URL)).toBeTruthy();

    // `openSettingsLink` swallows the rejection, so the page has to be still there after the
    // failed opening, with no error shown.
    deviceLinks.failNext();
    await fireEvent.press(screen.getByRole('link', { name: 'Mở Điều khoản Gemini API' }));
    await settle();
    expect(screen.getByTestId('coach-ai-screen')).toBeTruthy();
  });
});
