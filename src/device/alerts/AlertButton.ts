/** One button of a confirmation alert, as the phone's own alerts offer it. */
export interface AlertButton {
  text: string;
  /** "cancel" is the button a back gesture or the Escape key stands for. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Shows a confirmation alert; each button closes it and then runs its action. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** The button an alert gets when it is given none, as on the phone. */
export const DEFAULT_ALERT_BUTTONS: readonly AlertButton[] = Object.freeze([{ text: 'OK' }]);
