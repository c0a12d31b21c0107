/*
 * Lays out the home screen for the signed-in user: identity, first steps, waiting analyses,
 * reminders, cards that lead to the lists, and the reader's two controls. The user, animals, mode
 * and reader state come from hooks, while the pending and reminder sections receive just the
 * user's id. Vet mode changes two things: the first steps disappear, and a single patients card
 * stands in for the animals and veterinarians cards. A press either pushes a route or calls the
 * reader context, so the screen holds no state of its own.
 */
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '@/config';
import { useT } from '@/i18n';
import type { Animal, User } from '@/service/records';
import { useAnimals } from '@/session/queries/animals';
import { useAuth } from '@/session/session-context';
import { useVetMode } from '@/session/vet-mode-context';
import { useBLEContext } from '@/session/ble-context';
import {
  Avatar,
  Button,
  Card,
  colors,
  fontSize,
  fontWeight,
  Icon,
  radius,
  spacing,
  usePalette,
  withOpacity,
  type IconName,
} from '@/ui';
import { FirstSteps } from '@/views/home/first-steps';
import { PendingAnalyses } from '@/views/home/pending-analyses';
import { UpcomingReminders } from '@/views/home/upcoming-reminders';

/** The patients card counts the record's list, so it shows before the animals have loaded. */
function patientCount(user: User, animals: readonly Animal[]): number {
  // The ?? operator falls back on null or undefined alone: an empty treatedAnimals counts 0
  // patients even with 3 animals loaded, while a record without that list counts the 3.
  return user.treatedAnimals?.length ?? animals.length;
}

export function Index() {
  const { user } = useAuth();
  const { animals } = useAnimals();
  const { isVetMode } = useVetMode();
  // handleConnect serves both to connect and to change the reader: isConnected alters the button's
  // label, not what its press calls.
  const { isConnected, testColorLoading, handleConnect, handleTestColor } = useBLEContext();
  const palette = usePalette();
  const t = useT();
  // This return stays below the hooks, because React needs them called in the same order on every
  // render, with or without a user. Past it the user is known, which the sections' user.id relies
  // on.
  if (!user) return null;

  return (
    <ScrollView style={{ backgroundColor: palette.surface }} contentContainerStyle={styles.content}>
      <UserInfo user={user} width={64} height={64} />
      {isVetMode ? null : <FirstSteps />}
      <PendingAnalyses userId={user.id} />
      <UpcomingReminders userId={user.id} />

      {isVetMode ? (
        <Cadre
          icon="stethoscope"
          text={t('saved_patients')}
          count={patientCount(user, animals)}
          onPress={() => router.push('/(tabs)/(animals)')}
        />
      ) : (
        <>
          <Cadre
            icon="paw-outline"
            text={t('saved_animals')}
            count={user.animaux?.length}
            onPress={() => router.push('/(tabs)/(animals)')}
          />
          <Cadre
            icon="stethoscope"
            text={t('saved_veterinarians')}
            count={user.medecins?.length}
            onPress={() => router.push('/vets')}
          />
        </>
      )}

      <Text accessibilityRole="header" aria-level={2} style={[styles.section, { color: palette.text }]}>
        {t('reader_section')}
      </Text>
      <Button
        variant="primary"
        label={t(isConnected ? 'change_reader' : 'connect_reader')}
        onPress={() => void handleConnect()}
      />
      <Button
        variant="outline"
        label={t('test_colour')}
        loading={testColorLoading}
        onPress={() => void handleTestColor()}
      />
    </ScrollView>
  );
}

/**
 * Width and height do not stretch the picture: the larger of the two sizes the avatar, so 64 by 48
 * gives 64.
 */
interface UserInfoProps {
  user: User;
  direction?: 'row' | 'column';
  width?: number;
  height?: number;
}

function UserInfo({ user, direction = 'row', width = 60, height = 60 }: UserInfoProps) {
  const palette = usePalette();
  const avatarName = user.avatar?.imageName;
  // A missing first or last name becomes an empty string, so the title never reads "undefined" or
  // "null". The same text names the avatar.
  const name = `${user.firstname ?? ''} ${user.lastname ?? ''}`;
  const column = direction === 'column';

  return (
    <View style={[styles.userInfo, column ? styles.userColumn : styles.userRow]}>
      <Avatar size={Math.max(width, height)} uri={avatarName ? imageUrl.avatar(avatarName) : undefined} name={name} />
      <View style={column ? styles.centred : styles.identity}>
        {/* The greeting is the screen's title; its sections are level 2. */}
        <Text accessibilityRole="header" aria-level={1} style={[styles.name, { color: palette.text }]}>
          {name}
        </Text>
        <Text style={[styles.email, { color: palette.secondaryText }]}>{user.email}</Text>
      </View>
    </View>
  );
}

/**
 * Without onPress the card is a plain view rather than a button; without a count, a chevron takes
 * the count's place.
 */
interface CadreProps {
  text: string;
  icon: IconName;
  count?: number | string;
  onPress?: () => void;
}

function Cadre({ text, icon, count, onPress }: CadreProps) {
  const palette = usePalette();
  // Zero is a real count and must show as 0, so this tests for undefined and the empty string
  // rather than for truthiness. When user.animaux is absent, its optional length is undefined and
  // the chevron is drawn.
  const hasCount = count !== undefined && count !== '';

  const content = (
    <Card style={styles.cadre}>
      <View style={styles.badge}>
        <Icon aria-hidden name={icon} size={22} color={palette.primaryOnSurface} />
      </View>
      <Text style={[styles.cadreText, { color: palette.text }]}>{text}</Text>
      {hasCount ? (
        <View style={styles.count}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      ) : (
        <Icon aria-hidden name="chevron-right" size={22} color={palette.secondaryText} />
      )}
    </Card>
  );

  // No label of its own: the card's name is what it shows, its text and its count.
  if (!onPress) return <View accessible>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      {content}
    </Pressable>
  );
}

/**
 * The badge's radius of 20 is half its side of 40, which makes it a circle: change them together.
 * The flex of cadreText takes the free width and so pushes the count or chevron to the far edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  userInfo: { gap: spacing.md, marginBottom: spacing.sm },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  userColumn: { flexDirection: 'column', alignItems: 'center' },
  identity: { flex: 1 },
  centred: { alignItems: 'center' },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  email: { fontSize: fontSize.sm },
  cadre: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  cadreText: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.medium },
  count: {
    minWidth: 28,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  countText: { color: colors.white, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  section: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, marginTop: spacing.md },
});
