import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { imageUrl } from '@/config';
import { useT } from '@/i18n';
import type { User } from '@/service/records';
import { Avatar, colors, Icon } from '@/ui';

import { avatarImageOf, avatarNameOf } from './account-model';

const SIZE = 96;
const BADGE = 30;

interface AccountAvatarProps {
  user: User;
  busy: boolean;
  onPress: () => void;
}

/** The user's picture, pressed to change it; its corner badge shows the camera, or a spinner while sending. */
export function AccountAvatar({ user, busy, onPress }: AccountAvatarProps) {
  const t = useT();
  const imageName = avatarImageOf(user);
  // The button lies over the picture: pressing the picture presses it, and the initials,
  // drawn beneath, stay out of a name that says what the button does.
  return (
    <View style={styles.touch}>
      <View aria-hidden testID="account-avatar">
        <Avatar size={SIZE} uri={imageName ? imageUrl.avatar(imageName) : null} name={avatarNameOf(user)} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('account_change_photo')}
        disabled={busy}
        aria-disabled={busy}
        aria-busy={busy}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      >
        {/* White in both themes, so the primary icon reads on it. */}
        <View aria-hidden style={styles.badge}>
          {busy ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="camera" size={16} color={colors.primary} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center', width: SIZE, height: SIZE },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
