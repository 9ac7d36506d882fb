/*
 * Checks the rules for gratitude input and for the snapshot that carries chosen items to the
 * Coach. Refusals are compared by message and field together, since both are part of what a caller
 * gets. Accepted snapshots are compared as JSON text, which also fixes the order of their members.
 */
import { ValidationError } from '../../../core';
import { createGratitudeAttachmentSnapshot, validateGratitudeInput, type GratitudeEntry } from '..';

/**
 * Returns null when the call goes through, so a table row expecting null means the input is
 * accepted. An error of another class fails the assertion inside the catch and never reaches the
 * comparison.
 */
function refusal(call: () => unknown) {
  try {
    call();
  } catch (error) {
    expect(error).toBeInstanceOf(ValidationError);
    return { message: (error as ValidationError).message, field: (error as ValidationError).field };
  }
  return null;
}

describe('validateGratitudeInput', () => {
  const date = (message: string) => ({ message, field: 'entryDate' });
  const items = (message: string) => ({ message, field: 'items' });
  it.each([
    ['a list with one real item', ['', 'Gia đình'], '2024-05-01', null],
    ['29 February of a leap year', ['Một'], '2024-02-29', null],
    [
      '29 February of a common year',
      ['Một'],
      '2023-02-29',
      date('Ngày biết ơn phải theo định dạng YYYY-MM-DD hợp lệ'),
    ],
    // The date is checked before the items.
    [
      'a bad date and no list',
      'Một',
      '2024-5-1',
      date('Ngày biết ơn phải theo định dạng YYYY-MM-DD hợp lệ'),
    ],
    ['no list', 'Một', '2024-05-01', items('Danh sách điều biết ơn phải là mảng')],
    [
      'an item that is no text',
      ['Một', null],
      '2024-05-01',
      items('Mỗi điều biết ơn phải là chuỗi hợp lệ'),
    ],
    ['an empty list', [], '2024-05-01', items('Cần ít nhất một điều biết ơn không được để trống')],
    [
      'blank items only',
      [' ', '\n'],
      '2024-05-01',
      items('Cần ít nhất một điều biết ơn không được để trống'),
    ],
  ])('%s', (_case, list, entryDate, expected) => {
    // The list goes in unchecked, so rows can pass a plain string or a null item as well as real
    // lists.
    expect(refusal(() => validateGratitudeInput(list, entryDate))).toEqual(expected);
  });
});

describe('createGratitudeAttachmentSnapshot', () => {
  const entry: GratitudeEntry = {
    recordId: '10000000-0000-4000-8000-00000000000b',
    vaultId: '00000000-0000-4000-8000-000000000001',
    revision: 2,
    entryDate: '2024-05-01',
    items: ['Gia đình', 'Sức khỏe', 'Bạn bè'],
    createdAt: '2024-05-01T08:00:00.000Z',
  };
  const selection = (message: string) => ({ message, field: 'selectedItems' });

  // One unknown item refuses the whole selection: 'Gia đình' belongs to the entry, but 'Công việc'
  // beside it does not.
  it.each([
    ['no list', 'Gia đình', selection('Cần chọn ít nhất một điều biết ơn để đưa sang Coach')],
    ['an empty list', [], selection('Cần chọn ít nhất một điều biết ơn để đưa sang Coach')],
    ['a non-text', ['Gia đình', 3], selection('Mỗi điều biết ơn được chọn phải là chuỗi hợp lệ')],
    ['blank items only', [' '], selection('Cần chọn ít nhất một điều biết ơn để đưa sang Coach')],
    [
      'an item of no entry',
      ['Gia đình', 'Công việc'],
      selection('Một hoặc nhiều điều biết ơn được chọn không thuộc bản ghi hiện tại'),
    ],
  ])('refuses %s', (_case, selected, expected) => {
    expect(refusal(() => createGratitudeAttachmentSnapshot(entry, selected))).toEqual(expected);
  });

  // Chosen items are trimmed and blank ones dropped. They follow the order of the selection, not
  // of the entry: 'Bạn bè' comes first here although the entry lists it last. One item stands bare
  // as the text, several become lines starting with "- ".
  it.each([
    ['one item', [' Sức khỏe '], 'Sức khỏe', ['Sức khỏe']],
    ['several items', ['Bạn bè', '', 'Gia đình'], '- Bạn bè\n- Gia đình', ['Bạn bè', 'Gia đình']],
  ])('writes %s as its text, members in their fixed order', (_case, selected, text, items) => {
    // Comparing strings makes member order count, which toEqual would ignore.
    expect(JSON.stringify(createGratitudeAttachmentSnapshot(entry, selected))).toBe(
      JSON.stringify({
        sourceApp: 'gratitude',
        sourceType: 'entry',
        sourceRecordId: entry.recordId,
        sourceRevision: 2,
        content: { text, items, entryDate: '2024-05-01', createdAt: entry.createdAt },
      }),
    );
  });
});
