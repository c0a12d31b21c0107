import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** An identifier of the icon set the controls draw from ("information-outline", "paw-outline"...). */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
