import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { ICON_GLYPHS } from './icon-glyphs';

/** An identifier of the icon set the controls draw from ("information-outline", "paw-outline"...). */
export type IconName = keyof typeof ICON_GLYPHS;

// The library's own family name and font file, so the font loads as it did with the full set.
export const Icon = createIconSet(ICON_GLYPHS, 'material-community', font);
