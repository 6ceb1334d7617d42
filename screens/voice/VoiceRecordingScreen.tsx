/*
 * Shows a recording sheet whose behaviour lives in a controller created once per screen. The
 * screen supplies that controller with the audio functions, navigation, an error dialog and
 * haptics, then subscribes to its state for the clock and the running flag. Recording starts on
 * mount and is stopped on unmount; the buttons in between call toggle, send or cancel. The
 * waveform and the halo are decoration driven by the running flag and do not measure sound.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { SheetHandle } from '../../components/SheetHandle';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { NATIVE_DRIVER } from '../../platform/motion';
import type { Layer } from '../../api/records';
import { startRecording, stopRecording } from '../../services/media/audio';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { formatClock } from './clock';
import { createVoiceSheetController } from './voiceSheetController';

/**
 * Typed as a full Record, so adding a layer to the type fails to compile until it has a colour and
 * label here.
 */
const LAYER_STYLE: Record<Layer, { color: string; label: string }> = {
  private: { color: Colors.tertiary, label: 'Private Message' },
  work: { color: Colors.secondaryContainer, label: 'Work Message' },
  public: { color: Colors.primary, label: 'Public Message' },
};

const BARS = 15;

/** A bottom sheet that records one voice message and hands the file to its caller. */
export function VoiceRecordingScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { params } = useRoute<RouteProp<RootStackParamList, 'VoiceRecording'>>();
  // Two fallbacks: missing params or a missing layer become 'private', and a value outside the
  // table at run time also ends up with the private style instead of undefined.
  const layer = LAYER_STYLE[params?.layer ?? 'private'] ?? LAYER_STYLE.private;
  // The initialiser runs on the first render alone, so one controller lives as long as the screen.
  // It also means onComplete is read from the params once; later param changes are not picked up.
  const [sheet] = useState(() =>
    createVoiceSheetController({
      startRecording,
      stopRecording,
      onComplete: params?.onComplete,
      close: () => navigation.goBack(),
      // An empty message is replaced by a default text. Closing is tied to the dialog's button, so
      // the sheet stays up until the user has acknowledged the error.
      startFailed: (message, close) =>
        confirm('마이크 오류', message || '녹음을 시작할 수 없습니다', [{ text: '확인', onPress: close }]),
      haptics: {
        selection: () => void hapticSelection(),
        success: () => void hapticSuccess(),
        error: () => void hapticError(),
      },
    }),
  );
  // getState must return the same object until something changes; useSyncExternalStore compares
  // snapshots by identity and would keep rendering if each call built a new one.
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState);

  // The cleanup covers exits that bypass the sheet's own buttons, such as the system back action.
  // It runs after the other exits too, so stop() has to cope with a recording that has already
  // ended.
  useEffect(() => {
    void sheet.start();
    return () => sheet.stop();
  }, [sheet]);

  // A tap on the dimmed backdrop cancels, just like the Cancel button. The send button's fill
  // appends 22 to the layer colour as an alpha byte, roughly 13% opacity, which works only for
  // six-digit hex colours.
  return (
    <View style={styles.fill} testID="voice-recording">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.cancel')}
        style={styles.backdrop}
        onPress={() => void sheet.cancel()}
      />
      <View style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.md }]}>
        <View style={[styles.strip, { backgroundColor: layer.color }]} />
        <TolviText size={11} weight="bold" spacing={2} color={layer.color} style={styles.label}>
          {layer.label.toUpperCase()}
        </TolviText>
        <TolviText size={20} weight="bold">
          Recording Voice...
        </TolviText>
        <Waveform color={layer.color} running={state.running} />
        <TolviText size={40} weight="bold" testID="voice-clock">
          {formatClock(state.seconds)}
        </TolviText>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={() => void sheet.cancel()} hitSlop={8}>
            <TolviText color={Colors.onSurfaceVariant}>Cancel</TolviText>
          </Pressable>
          <MicButton color={layer.color} running={state.running} onPress={sheet.toggle} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.send')}
            onPress={() => void sheet.send()}
            style={[styles.send, { backgroundColor: `${layer.color}22` }]}
          >
            <TolviText size={22} color={layer.color}>
              ➤
            </TolviText>
          </Pressable>
        </View>
        <SheetHandle style={styles.grabber} />
      </View>
    </View>
  );
}

/**
 * The glyph shows the current state while the accessibility label names what a press will do:
 * running shows the microphone and is announced as pause.
 */
function MicButton({ color, running, onPress }: { color: string; running: boolean; onPress(): void }) {
  const { t } = useTranslation();
  const [halo] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    // One value drives both fade and growth. Halfway, opacity is 0.3 and scale 1.15. Each pass
    // restarts at the button's own size, so the jump back happens behind the button.
    const loop = Animated.loop(
      Animated.timing(halo, {
        toValue: 1,
        duration: 1200,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, halo]);
  return (
    <View style={styles.micWrap}>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.halo,
          {
            backgroundColor: color,
            opacity: halo.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
            transform: [{ scale: halo.interpolate({ inputRange: [0, 1], outputRange: [1, 1.3] }) }],
          },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(running ? 'chatRoom.pauseRecording' : 'chatRoom.resumeRecording')}
        onPress={onPress}
        style={[styles.mic, { backgroundColor: color }]}
      >
        <TolviText size={30}>{running ? '🎙' : '⏸'}</TolviText>
      </Pressable>
    </View>
  );
}

/**
 * Each bar runs its own endless chain of random moves, so neighbouring bars fall out of step.
 * Pausing leaves the heights where they are, and resuming continues from there.
 */
function Waveform({ color, running }: { color: string; running: boolean }) {
  const [bars] = useState(() => Array.from({ length: BARS }, () => new Animated.Value(10)));
  useEffect(() => {
    if (!running) return;
    let stopped = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // The height lands between 20 and 90, inside the 96-point row, over 200 to 400 ms. The native
    // driver is off because it cannot animate height. An interrupted animation reports finished as
    // false, which ends the chain.
    const move = (bar: Animated.Value) => {
      if (stopped) return;
      Animated.timing(bar, {
        toValue: 20 + Math.random() * 70,
        duration: 200 + Math.random() * 200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }).start(({ finished }) => finished && move(bar));
    };
    // Staggers the first moves by 40 ms, so the last of the 15 bars starts after 560 ms. The
    // timers are kept because a pause may come before they fire.
    bars.forEach((bar, i) => timers.push(setTimeout(() => move(bar), i * 40)));
    return () => {
      // Set first, so that any move still called during the teardown returns without starting a
      // new animation.
      stopped = true;
      timers.forEach(clearTimeout);
      bars.forEach((bar) => bar.stopAnimation());
    };
  }, [running, bars]);
  return (
    <View style={styles.wave}>
      {bars.map((height, i) => (
        <Animated.View key={i} style={[styles.bar, { height, backgroundColor: color }]} />
      ))}
    </View>
  );
}

/**
 * The strip's negative margin cancels the sheet's horizontal padding so that it spans the full
 * width. The microphone wrapper is 104 points because the 80-point halo reaches exactly that at
 * its largest scale of 1.3.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.xl,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
    overflow: 'hidden',
  },
  strip: { alignSelf: 'stretch', height: 6, marginHorizontal: -Spacing.xl },
  label: { marginTop: Spacing.sm },
  wave: { flexDirection: 'row', alignItems: 'center', gap: 5, height: 96 },
  bar: { width: 6, borderRadius: 3 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  micWrap: { width: 104, height: 104, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 80, height: 80, borderRadius: 40 },
  mic: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  send: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  grabber: { marginTop: Spacing.sm },
});
