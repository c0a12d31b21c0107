/*
 * Gives the phone's network state from NetInfo, once or at each report, with each reading passed
 * through networkStateOf first.
 */
import NetInfo from '@react-native-community/netinfo';

import { networkStateOf } from './state';
import type { NetworkServices } from './types';

export const network = {
  current: async () => networkStateOf(await NetInfo.fetch()),
  onChange: (listener) => NetInfo.addEventListener((reading) => listener(networkStateOf(reading))),
} satisfies NetworkServices;

export type { NetworkServices, NetworkState } from './types';
