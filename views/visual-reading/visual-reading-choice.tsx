import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/session/theme-context';

import { readingLook } from './visual-reading-look';

export interface ReadingChoiceProps {
  /** The spoken name of the choice. */
  name: string;
  chosen: boolean;
  /** The border of the unchosen choice is dashed. */
  dashed?: boolean;
  /** Laid under the chosen or unchosen look (size, padding, border width). */
  style: StyleProp<ViewStyle>;
  chosenStyle?: StyleProp<ViewStyle>;
  onPress: () => void;
  children: ReactNode;
}

/** One choice among a few, announced as a radio with its state; drawn highlighted when chosen. */
export function ReadingChoice({
  name,
  chosen,
  dashed = false,
  style,
  chosenStyle,
  onPress,
  children,
}: ReadingChoiceProps) {
  const { theme } = useTheme();
  const look = readingLook(theme);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: chosen }}
      // The web build drops accessibilityState.
      aria-checked={chosen}
      onPress={onPress}
      style={[
        style,
        chosen
          ? [{ borderColor: look.chosenBorder, backgroundColor: look.chosenFill }, chosenStyle]
          : { borderColor: look.border, backgroundColor: look.surface, borderStyle: dashed ? 'dashed' : 'solid' },
      ]}
    >
      {children}
    </Pressable>
  );
}
