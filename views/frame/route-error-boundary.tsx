import { router, useSegments, type ErrorBoundaryProps } from 'expo-router';
import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { AppError } from '@/service/app-error';
import { reportError } from '@/service/diagnostics';
import { failureText } from '@/service/failure';
import { colors, fontSize, fontWeight, MIN_TOUCH, radius, spacing, themeColors } from '@/ui';

// Drawn without the app's contexts: the root layout's boundary stands outside them all.
const PALETTE = themeColors('light');

// Failures already reported, by place and message: a screen that fails again on each way
// back, or a piece drawn again, would otherwise send the same report each time.
const reported = new Set<string>();

/**
 * Tells the service which screen failed: the message only, never the stack. Sent once the
 * commit has ended, so that a failure on the first screen still names the user the session
 * sets in the same commit.
 */
function reportScreenFailure(error: unknown, place: string): void {
  const detail = failureText(error);
  const key = `${place}\n${detail}`;
  if (reported.has(key)) return;
  reported.add(key);
  const appError = new AppError('APP-00', detail);
  void Promise.resolve().then(() => reportError(appError, 'ecran'));
}

// Routes a signed-out user sees; every other route is behind the sign-in.
const SIGNED_OUT_ROUTES = new Set(['register', 'forgot-password', '+not-found']);

/** What a route shows in place of a screen that failed to draw: a plain message and a way back. */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const t = useT();
  const segments: string[] = useSegments();
  const signedIn = segments.length > 0 && !SIGNED_OUT_ROUTES.has(segments[0] ?? '');

  const place = segments.join('/');
  useEffect(() => {
    reportScreenFailure(error, place);
  }, [error, place]);

  const goBack = () => {
    if (signedIn) router.replace('/(tabs)/home');
    else if (router.canGoBack()) router.back();
    else router.replace('/');
    void retry();
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.message}>{t('screen_error')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(signedIn ? 'back_home' : 'back')}
        onPress={goBack}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{t(signedIn ? 'back_home' : 'back')}</Text>
      </Pressable>
    </View>
  );
}

interface FrameBoundaryProps {
  children: ReactNode;
  /** The piece it stands for, in the failure's report memory. */
  place: string;
  /** Called once the failure is caught, so that the frame can put itself back in order. */
  onError?: () => void;
  /** A new value draws the children again. */
  resetKey?: unknown;
}

/** For the pieces of the frame outside any route (header, drawer): a failure hides the piece only. */
export class FrameBoundary extends Component<FrameBoundaryProps, { failed: boolean; resetKey: unknown }> {
  state = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: FrameBoundaryProps, state: { failed: boolean; resetKey: unknown }) {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    reportScreenFailure(error, this.props.place);
    this.props.onError?.();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    backgroundColor: PALETTE.surface,
  },
  message: { fontSize: fontSize.base, textAlign: 'center', color: PALETTE.text },
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.white, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
});
