import { Linking } from 'react-native';

import { linksOver } from './addresses';
import type { LinkOutcome, Links } from './types';

// Android refuses an address no app declares it takes.
export const links = linksOver((url) => Linking.openURL(url)) satisfies Links;

export { mailUrl, phoneUrl } from './addresses';
export type { LinkOutcome };
