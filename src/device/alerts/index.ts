/** The phone's form of alerts: the system's own alert dialog. */
import { Alert } from 'react-native';

import type { ShowAlert } from './AlertButton';

export type { AlertButton, ShowAlert } from './AlertButton';

export const showAlert: ShowAlert = (title, message, buttons) =>
  Alert.alert(title, message, buttons);

/** The system draws its alerts itself; the host exists so one root serves every platform. */
export function AlertHost() {
  return null;
}
