import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '@/config';
import { useT } from '@/i18n';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';
import { system } from '@/platform/system';
import { describeFailure } from '@/service/failure';
import { isWebAddress } from '@/service/update-host';
import { isOffered } from '@/service/version';
import { fetchRemoteVersion, type VersionFile } from '@/service/version-check';
import { colors, fontSize, fontWeight, Icon, IconButton, MIN_TOUCH, spacing } from '@/ui';

const DISMISSED_KEY = STORE_KEYS.dismissedUpdateVersion;

async function dismissedVersion(): Promise<string | null> {
  try {
    return await store.getItem(DISMISSED_KEY);
  } catch (error) {
    // Not knowing what was closed, the offer is made again: closing it costs one tap.
    console.error('Erreur de lecture de la mise à jour ignorée:', describeFailure(error));
    return null;
  }
}

/** The offer of a newer version of the app, above every screen until the user closes it for that version. */
export function UpdateBanner() {
  const t = useT();
  const [offer, setOffer] = useState<VersionFile | null>(null);

  // Once per start: the frame that holds the banner stays for the life of the app.
  useEffect(() => {
    let shown = true;
    void (async () => {
      const file = await fetchRemoteVersion();
      if (!file) return;
      const dismissed = await dismissedVersion();
      if (shown && isOffered(file.version, APP_VERSION, dismissed)) setOffer(file);
    })();
    return () => {
      shown = false;
    };
  }, []);

  const install = useCallback(() => {
    // The file comes from outside the app: only a web address goes to the system, never another scheme.
    if (!offer || !isWebAddress(offer.url)) return;
    system.openURL(offer.url).catch((error: unknown) => {
      console.error("Erreur lors de l'ouverture de la mise à jour:", describeFailure(error));
    });
  }, [offer]);

  const dismiss = useCallback(async () => {
    if (!offer) return;
    try {
      await store.setItem(DISMISSED_KEY, offer.version);
    } catch (error) {
      // Closed for this start all the same; the next start offers it again.
      console.error("Erreur lors de l'enregistrement de la mise à jour ignorée:", describeFailure(error));
    }
    setOffer(null);
  }, [offer]);

  if (!offer) return null;

  return (
    <View style={styles.row}>
      <Icon aria-hidden name="cloud-download-outline" size={22} color={colors.white} />
      <Pressable accessibilityRole="button" onPress={install} style={styles.offer}>
        <Text style={styles.text}>{t('update_available', { version: offer.version })}</Text>
        {offer.notes ? (
          <Text style={styles.notes} numberOfLines={1}>
            {offer.notes}
          </Text>
        ) : null}
      </Pressable>
      <IconButton
        name="close"
        variant="surface"
        size="sm"
        accessibilityLabel={t('update_dismiss')}
        onPress={() => void dismiss()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    backgroundColor: colors.infoFill,
  },
  offer: { flex: 1, minHeight: MIN_TOUCH, justifyContent: 'center', paddingVertical: spacing.xs },
  text: { color: colors.white, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  notes: { color: colors.white, opacity: 0.8, fontSize: fontSize.xs },
});
