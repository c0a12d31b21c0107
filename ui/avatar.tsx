/*
 * Draws a person as a round picture, or as a disc with initials when there is no address or the
 * picture failed to load. The failure flag belongs to the address last seen, so a changed `uri`
 * clears it during render, before either face is chosen.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { initialsOf } from './initials';
import { fontWeight } from './metrics';

export interface AvatarProps {
  uri?: string | null;
  /** The person's name, for the initials and the spoken label. */
  name?: string | null;
  /** Diameter. */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function Avatar({ uri, name, size = 56, style }: AvatarProps) {
  const [failed, setFailed] = useState(false);
  const [shownUri, setShownUri] = useState(uri);
  // Every new address gets a fresh try, even one that failed before.
  if (shownUri !== uri) {
    // Setting state during render makes React run the component again at once. Storing the new
    // address makes the condition false on that run; without it the renders would never settle.
    setShownUri(uri);
    setFailed(false);
  }

  const circle: ViewStyle = { width: size, height: size, borderRadius: size / 2 };
  // A null or empty name gives no label at all rather than an empty one.
  const spoken = name || undefined;

  if (uri && !failed) {
    return (
      <View style={[styles.ring, circle, style]}>
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel={spoken}
          source={{ uri }}
          style={[styles.fill, { borderRadius: size / 2 }]}
          onError={() => setFailed(true)}
        />
      </View>
    );
  }

  // The disc is a single accessible element, so its label, the full name, is spoken instead of the
  // initials.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={spoken}
      style={[styles.ring, styles.disc, circle, style]}
    >
      <Text style={[styles.initials, { fontSize: size / 2.5 }]}>{initialsOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 2, borderColor: colors.white, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  disc: { backgroundColor: colors.secondary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.white, fontWeight: fontWeight.semibold },
});
