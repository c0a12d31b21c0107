/*
 * Keeps the open alerts in one module-level list and draws the newest of them. `showAlert` and
 * `close` replace that list and notify the listeners; `DialogHost` follows it through
 * `useSyncExternalStore` and must be mounted for anything to appear. `dialogTwin` reads and
 * changes the same list, so tests can press buttons without rendering.
 */
import { createElement, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { modalLook } from '../modal-look';

import type { DialogButton, Dialogs } from './types';

// react-native-web's Alert draws nothing, so the browser build and the tests get
// an in-page model of Android's alert: modal, one at a time, newest on top.
export interface OpenDialog {
  /**
   * Tells apart two alerts with the same title and texts, so that closing one leaves the other
   * open.
   */
  key: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/**
 * Replaced, never changed in place: `useSyncExternalStore` compares snapshots by identity, so
 * pushing into the same array would not redraw the host.
 */
let open: OpenDialog[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The alert leaves the list before its handler runs, so a handler that opens another alert adds it
 * to a list already without this one.
 */
function close(key: number, button?: DialogButton) {
  open = open.filter((d) => d.key !== key);
  emit();
  button?.onPress?.();
}

function showAlert(title: string, message?: string, buttons?: DialogButton[]) {
  // A missing list and an empty one both get "OK"; without any button nothing on the page could
  // close the alert.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  open = [...open, { key: nextKey++, title, message, buttons: list }];
  emit();
}

function DialogHost() {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => open,
    () => open,
  );
  // On an empty list the index is -1, which gives undefined, and the host draws nothing.
  const top = dialogs[dialogs.length - 1];
  if (!top) return null;
  // In a modal of its own, opened last, so the alert stays above any window already open (as Android's does).
  return createElement(
    Modal,
    {
      visible: true,
      transparent: true,
      animationType: 'none',
      // A request to close, such as the Escape key, is ignored, in line with `cancelable: false`
      // on the phone.
      onRequestClose: () => undefined,
      accessibilityLabel: top.title,
    },
    createElement(
      View,
      { style: styles.backdrop, testID: 'dialog-backdrop' },
      createElement(
        View,
        { style: styles.box, accessibilityRole: 'alert', accessibilityLabel: top.title },
        createElement(Text, { style: styles.title, accessibilityRole: 'header' }, top.title),
        top.message ? createElement(Text, { style: styles.message }, top.message) : null,
        createElement(
          View,
          { style: styles.buttons },
          ...top.buttons.map((button, index) =>
            createElement(
              Pressable,
              {
                key: `${index}-${button.text}`,
                accessibilityRole: 'button',
                onPress: () => close(top.key, button),
                style: styles.button,
              },
              createElement(
                Text,
                { style: [styles.buttonText, button.style === 'destructive' && styles.destructive] },
                button.text,
              ),
            ),
          ),
        ),
      ),
    ),
  );
}

export const dialogs = { showAlert, DialogHost } satisfies Dialogs;
export { showAlert, DialogHost };
export type { DialogButton };

/** Test controls of the in-page dialogs. */
export const dialogTwin = {
  all: (): readonly OpenDialog[] => open,
  current: (): OpenDialog | undefined => open[open.length - 1],
  /** Presses a button of the top dialog by its text. */
  press(text: string): void {
    const top = open[open.length - 1];
    if (!top) throw new Error('Aucune boîte de dialogue ouverte');
    // When two buttons share a text, the first one is pressed.
    const button = top.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`Pas de bouton « ${text} » dans « ${top.title} »`);
    close(top.key, button);
  },
  // Drops the open alerts without calling any `onPress`; keys keep counting up, so they are not
  // reused.
  reset(): void {
    open = [];
    emit();
  },
};

const styles = {
  ...modalLook,
  message: { fontSize: 15, color: '#212529', marginBottom: 12 },
  destructive: { color: '#dc2626' },
};
