import { Alert } from 'react-native';

import type { DialogButton, Dialogs } from './types';

function DialogHost() {
  return null;
}

function showAlert(title: string, message?: string, buttons?: DialogButton[]) {
  Alert.alert(title, message, buttons);
}

export const dialogs = { showAlert, DialogHost } satisfies Dialogs;
export { showAlert, DialogHost };
export type { DialogButton };
