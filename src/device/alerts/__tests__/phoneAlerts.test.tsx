/*
 * Checks that the phone form of `showAlert` passes its arguments straight to `Alert.alert` and
 * that its host renders null. The spy takes effect because `showAlert` looks the method up at each
 * call.
 */
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost, showAlert } from '../index';

it('hands the alert to the system’s own dialog unchanged and draws nothing itself', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [
    { text: 'Hủy', style: 'cancel' as const },
    { text: 'Xóa', style: 'destructive' as const, onPress: jest.fn() },
  ];
  showAlert('Xóa mục này?', 'Không thể hoàn tác.', buttons);
  expect(alert).toHaveBeenCalledWith('Xóa mục này?', 'Không thể hoàn tác.', buttons);
  const { toJSON } = await render(<AlertHost />);
  expect(toJSON()).toBeNull();
  alert.mockRestore();
});
