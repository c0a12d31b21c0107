import type { ComponentType } from 'react';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Dialogs {
  /** Shows a modal alert; without buttons it has one "OK" button that closes it. Android shows three buttons at most. */
  showAlert(title: string, message?: string, buttons?: DialogButton[]): void;
  /** Mounted once in the app frame; draws the dialogs where the platform does not. */
  DialogHost: ComponentType;
}
