import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { NATIVE_DRIVER } from '../platform/motion';
import {
  appLockAvailability,
  isLocked,
  onLockChange,
  promptUnlock,
  setAppLockPrefs,
  type UnlockResult,
} from '../services/appLock';
import { Font } from '../theme/fonts';
import { hapticSelection, hapticSuccess } from '../theme/haptics';
import { Colors, Radius, Spacing } from '../theme/tokens';

const WORDMARK = require('../assets/images/wordmark.png');

export const LOCKOUT_CODES: readonly string[] = ['lockout', 'lockout_permanent', 'too_many_attempts'];
export const SILENT_CANCEL_CODES: readonly string[] = [
  'user_cancel',
  'app_cancel',
  'system_cancel',
  'user_fallback',
];

export type GateNote = 'none' | 'lockout' | 'mismatch';

export interface GateOutcome {
  note: GateNote;
  mismatchCount: number;
  successHaptic: boolean;
}

/** What one finished prompt does to the gate's message and its count of failed matches. */
export function gateOutcome(result: UnlockResult, mismatchCount: number): GateOutcome {
  if (result.success) return { note: 'none', mismatchCount: 0, successHaptic: true };
  const code = result.error;
  if (code && LOCKOUT_CODES.includes(code)) return { note: 'lockout', mismatchCount, successHaptic: false };
  if (!code || SILENT_CANCEL_CODES.includes(code))
    return { note: 'none', mismatchCount, successHaptic: false };
  return { note: 'mismatch', mismatchCount: mismatchCount + 1, successHaptic: false };
}

const ENTRANCE_MS = 420;

/**
 * The lock screen: covers the app exactly while it is locked, asks for device authentication by itself
 * each time it comes up, and offers a button to try again. On a device with no screen lock at all it
 * switches the app lock off instead, since nothing could ever open it.
 */
export function AppLockGate() {
  // Read when the gate is created, so a locked app is covered from the first frame.
  const visible = useSyncExternalStore(onLockChange, isLocked);
  return (
    <Modal
      visible={visible}
      transparent={false}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => undefined}
    >
      {visible ? <LockScreen /> : null}
    </Modal>
  );
}

/** One appearance of the gate: it starts with no message and no failed matches. */
function LockScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<GateNote>('none');
  const [mismatches, setMismatches] = useState(0);
  const mismatchRef = useRef(0);
  const mounted = useRef(true);
  const [entrance] = useState(() => new Animated.Value(0));

  const attemptUnlock = useCallback(async () => {
    const { ok } = await appLockAvailability();
    if (!ok) {
      await setAppLockPrefs({ enabled: false });
      return;
    }
    if (!mounted.current) return;
    setBusy(true);
    const result = await promptUnlock({
      promptMessage: t('appLock.reason'),
      cancelLabel: t('common.cancel'),
    });
    const outcome = gateOutcome(result, mismatchRef.current);
    // A success has already hidden the gate through the engine's notification.
    if (outcome.successHaptic) void hapticSuccess();
    if (!mounted.current) return;
    setBusy(false);
    mismatchRef.current = outcome.mismatchCount;
    setMismatches(outcome.mismatchCount);
    setNote(outcome.note);
  }, [t]);

  // Each appearance: the entrance, and an attempt without waiting for a tap (also when the app is not
  // in the foreground, as when the lock comes as the app leaves it).
  useEffect(() => {
    mounted.current = true;
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    void attemptUnlock();
    return () => {
      mounted.current = false;
      animation.stop();
    };
    // Once per appearance; the texts of a later language change do not restart the attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onUnlockPress = () => {
    void hapticSelection();
    void attemptUnlock();
  };
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });

  return (
    <View
      testID="app-lock-gate"
      style={[
        styles.layer,
        { paddingTop: insets.top + Spacing.xxl, paddingBottom: insets.bottom + Spacing.lg },
      ]}
    >
      <View style={styles.middle}>
        <Animated.View style={[styles.block, { opacity: entrance, transform: [{ scale }] }]}>
          <Image
            source={WORDMARK}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.chip}>
            <View style={styles.dot} />
            <Text style={styles.chipText}>{t('appLock.lockedChip').toUpperCase()}</Text>
          </View>
          <Text style={styles.desc}>{t('appLock.lockedDesc')}</Text>
        </Animated.View>
        <View style={styles.noteSlot}>
          {note === 'lockout' ? (
            <Text style={[styles.note, styles.noteError]}>{t('appLock.lockout')}</Text>
          ) : note === 'mismatch' ? (
            <Text style={styles.note}>{t('appLock.mismatch')}</Text>
          ) : null}
          {note === 'mismatch' && mismatches >= 2 ? (
            <Text style={styles.hint}>{t('appLock.useDeviceLock')}</Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('appLock.unlock')}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onUnlockPress}
          style={({ pressed }) => [styles.button, busy && styles.busy, pressed && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={Colors.onPrimary} />
          ) : (
            <>
              <Ionicons name="finger-print" size={20} color={Colors.onPrimary} />
              <Text style={styles.buttonText}>{t('appLock.unlock')}</Text>
            </>
          )}
        </Pressable>
      </View>
      <Text style={styles.foot}>{t('appLock.footNote')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: Colors.surface, paddingHorizontal: Spacing.xl },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center' },
  logo: { width: 148, height: 79, marginBottom: Spacing.xl },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: Spacing.md,
    paddingVertical: 5,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary + '14',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  chipText: { fontFamily: Font.bold, fontSize: 11, letterSpacing: 1.2, color: Colors.primary },
  desc: {
    marginTop: Spacing.lg,
    fontFamily: Font.medium,
    fontSize: 16,
    lineHeight: 24,
    color: Colors.onSurface,
    textAlign: 'center',
  },
  noteSlot: { minHeight: 64, marginTop: Spacing.md, alignItems: 'center', justifyContent: 'flex-start' },
  note: {
    fontFamily: Font.semibold,
    fontSize: 14,
    lineHeight: 20,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
  noteError: { color: Colors.error },
  hint: {
    marginTop: Spacing.xs,
    fontFamily: Font.regular,
    fontSize: 13,
    lineHeight: 18,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minWidth: 180,
    height: 52,
    paddingHorizontal: Spacing.xl,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  busy: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: Font.bold, fontSize: 16, color: Colors.onPrimary },
  foot: {
    fontFamily: Font.regular,
    fontSize: 12,
    lineHeight: 16,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
});
