import { AppState, Linking, Platform } from 'react-native';
import { BleManager, State } from 'react-native-ble-plx';

import type { BleCentral, BleLayer, BluetoothEnableAnswer } from './types';

// Created on first use: building a BleManager starts the native client, which
// must happen once for the app's whole life.
let manager: BleManager | null = null;

function theManager(): BleManager {
  manager ??= new BleManager();
  return manager;
}

/** Android's prompt "An app wants to turn on Bluetooth" (needs BLUETOOTH_CONNECT from API 31). */
export const ENABLE_REQUEST_ACTION = 'android.bluetooth.adapter.action.REQUEST_ENABLE';
/** Where the user turns it on by hand when the prompt cannot be shown. */
export const BLUETOOTH_SETTINGS_ACTION = 'android.settings.BLUETOOTH_SETTINGS';
/** Longest wait for an answer: a user may leave the prompt open. */
export const ENABLE_WAIT_MS = 60000;
/** After the prompt closes, Bluetooth takes a moment to turn on. */
export const TURNING_ON_GRACE_MS = 3000;
// From API 31 the library's enable() only waits (its context is no activity); below, it switches
// Bluetooth on without asking.
const PROMPT_API_LEVEL = 31;

/**
 * Resolves "enabled" when the central reports Bluetooth on, "refused" when the app comes back
 * from the prompt or the settings and it stays off, or at the bound.
 */
function answerOf(central: BleManager): { answer: Promise<BluetoothEnableAnswer>; stop: () => void } {
  let stop = () => undefined as void;
  const answer = new Promise<BluetoothEnableAnswer>((resolve) => {
    let grace: ReturnType<typeof setTimeout> | null = null;
    let left = false;
    const end = (value: BluetoothEnableAnswer) => {
      stop();
      resolve(value);
    };
    const power = central.onStateChange((state) => {
      if (state === State.PoweredOn) end('enabled');
    }, true);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left && grace === null) grace = setTimeout(() => end('refused'), TURNING_ON_GRACE_MS);
    });
    const bound = setTimeout(() => end('refused'), ENABLE_WAIT_MS);
    stop = () => {
      power.remove();
      foreground.remove();
      clearTimeout(bound);
      if (grace !== null) clearTimeout(grace);
    };
  });
  return { answer, stop };
}

async function requestEnable(): Promise<BluetoothEnableAnswer> {
  try {
    const central = theManager();
    if ((await central.state()) === State.PoweredOn) return 'enabled';
    const { answer, stop } = answerOf(central);
    if (typeof Platform.Version === 'number' && Platform.Version < PROMPT_API_LEVEL) {
      // Its own failure says nothing the wait does not: the state decides.
      central.enable().catch((error: unknown) => console.warn('Activation du Bluetooth refusée :', error));
      return await answer;
    }
    try {
      await Linking.sendIntent(ENABLE_REQUEST_ACTION);
    } catch (error) {
      console.warn("Demande d'activation du Bluetooth impossible, ouverture des réglages :", error);
      try {
        await Linking.sendIntent(BLUETOOTH_SETTINGS_ACTION);
      } catch (settingsError) {
        console.error("Erreur à l'ouverture des réglages Bluetooth :", settingsError);
        stop();
        return 'refused';
      }
    }
    return await answer;
  } catch (error) {
    console.error("Erreur lors de l'activation du Bluetooth :", error);
    return 'refused';
  }
}

export const ble = {
  central(): BleCentral {
    return theManager();
  },
  requestEnable,
} satisfies BleLayer;
