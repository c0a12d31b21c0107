import { Alert } from 'react-native';

import type { DialogButton, Dialogs } from './types';

function DialogHost() {
  return null;
}

function showAlert(title: string, message?: string, buttons?: DialogButton[]) {
  // Android shows an empty list as an alert without any button, which nothing can close;
  // without a list it shows the one "OK" button.
  const list = buttons && buttons.length > 0 ? buttons : undefined;
  Alert.alert(title, message, list, { cancelable: false });
}

export const dialogs = { showAlert, DialogHost } satisfies Dialogs;
export { showAlert, DialogHost };
export type { DialogButton };
