/*
 * Runs the phone's `showAlert` through React Native's real Alert code and checks what reaches the
 * native dialog module. A fake module takes the place of `DialogManagerAndroid` in the registry,
 * `shown()` reads the single call it received, and `press` plays the native side by reporting a
 * button key back.
 */
import { showAlert } from '@/platform/dialogs';

// Android's dialog module, below react-native's Alert, as the native module registry hands it
// out: what it receives is what the phone shows.
const mockDialogManager = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  }),
  showAlert: jest.fn(),
};

// Jest lifts this call above the imports and lets its factory use only those outer variables whose
// names start with `mock`.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<{ get: (name: string) => unknown }>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  return {
    ...actual,
    get: (name: string) => (name === 'DialogManagerAndroid' ? mockDialogManager : actual.get(name)),
  };
});

type OnAction = (action: string, buttonKey?: number) => void;

function shown(): { config: Record<string, unknown>; press: (buttonKey: number) => void } {
  const calls = mockDialogManager.showAlert.mock.calls;
  expect(calls).toHaveLength(1);
  // The skipped second argument is the error callback; the third is how the native side reports a
  // press.
  const [config, , onAction] = calls[0]! as unknown as [Record<string, unknown>, unknown, OnAction];
  return { config, press: (buttonKey) => onAction('buttonClicked', buttonKey) };
}

// `shown()` expects exactly one recorded call, so calls left by an earlier test would make it
// fail.
beforeEach(() => jest.clearAllMocks());

test('two buttons become the negative and the positive one, each calling its own handler', () => {
  const cancel = jest.fn();
  const open = jest.fn();
  showAlert('Permissions requises', 'Bluetooth et localisation', [
    { text: 'Annuler', style: 'cancel', onPress: cancel },
    { text: 'Ouvrir les réglages', onPress: open },
  ]);
  const { config, press } = shown();
  expect(config).toEqual({
    title: 'Permissions requises',
    message: 'Bluetooth et localisation',
    cancelable: false,
    buttonNegative: 'Annuler',
    buttonPositive: 'Ouvrir les réglages',
  });
  // -1 is `buttonPositive`, which React Native gives to the last button of the list, so "Ouvrir
  // les réglages" must run and "Annuler" must not.
  press(-1);
  expect(open).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
  press(-2);
  expect(cancel).toHaveBeenCalledTimes(1);
});

// React Native takes buttons from the end of the list: the last becomes positive, the one before
// it negative, the first of three neutral.
test('three buttons keep their order as neutral, negative and positive', () => {
  showAlert('Confirmation', undefined, [
    { text: 'Plus tard' },
    { text: 'Non' },
    { text: 'Supprimer', style: 'destructive' },
  ]);
  expect(shown().config).toMatchObject({
    buttonNeutral: 'Plus tard',
    buttonNegative: 'Non',
    buttonPositive: 'Supprimer',
  });
});

// Without a button the alert could not be closed: it is not cancelable.
test.each([
  ['no list', undefined],
  ['an empty list', []],
])('%s gives the one "OK" button, and the alert is not cancelable', (_case, buttons) => {
  showAlert('Erreur', 'Identifiants incorrects', buttons);
  expect(shown().config).toEqual({
    title: 'Erreur',
    message: 'Identifiants incorrects',
    cancelable: false,
    buttonPositive: 'OK',
  });
});
