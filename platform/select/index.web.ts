// @react-native-picker/picker draws a native <select> in the browser: the same component serves.
import { Select } from './select';
import type { Selects } from './types';

export const selects = { Select } satisfies Selects;
export { Select };
export type { SelectProps } from './types';
