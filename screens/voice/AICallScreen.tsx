/*
 * Shows a scripted call that moves from a consent prompt through connecting and active to ended. A
 * controller made once per mount owns the call's state; the screen subscribes to it, draws what
 * the current phase calls for and passes button presses straight back. The controller reaches the
 * outside through the functions given to it here, for going back and for haptics. Unmounting stops
 * the controller. The avatar's animations are kept apart from it and depend on the phase alone.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { MandalaBackground } from '../../components/MandalaBackground';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { ScreenGuard } from '../../services/security';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { breathe } from './breathe';
import {
  createAICallController,
  DEMO_CAPTIONS,
  SAMPLE_CALLER_NAME,
  type CallPhase,
} from './aiCallController';
import { formatClock } from './clock';

/** A scripted demonstration of a call with live AI captions; it places no call and touches no backend. */
export function AICallScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'AICall'>>();
  // Uses || rather than ??, so an empty name falls back to the sample caller just as a missing
  // route parameter does.
  const name = route.params?.caller?.name || SAMPLE_CALLER_NAME;
  // The lazy initializer runs on the first render only, so later renders keep the same controller
  // and its state. It also means the callbacks below hold the navigation object of that first
  // render.
  const [call] = useState(() =>
    createAICallController({
      close: () => navigation.goBack(),
      haptics: {
        // The haptic calls are wrapped so that the controller gets plain functions returning
        // nothing; no call step waits for a vibration to finish.
        selection: () => void hapticSelection(),
        success: () => void hapticSuccess(),
        error: () => void hapticError(),
      },
    }),
  );
  // React calls these two functions detached from the controller, so they must work without
  // "this"; the same goes for the handlers given to onPress below. getState has to return the same
  // object until something changes, because useSyncExternalStore compares snapshots by identity
  // and would keep rendering if each read gave a new one.
  const state = useSyncExternalStore(call.subscribe, call.getState);

  // The screen guard is held exactly as long as this effect: protect on mount, allow on cleanup.
  // The controller never changes during a mount, so a change of phase doesn't run the pair again.
  // Anything added here that outlives a render belongs in the same cleanup.
  useEffect(() => {
    void ScreenGuard.protect();
    return () => {
      // Leaving by any route, such as a back gesture in mid-call, also ends up here, so stopping
      // doesn't depend on the end button having been pressed.
      call.stop();
      void ScreenGuard.allow();
    };
  }, [call]);

  // state.caption is an index into the demo captions and must stay within the list. The "!" only
  // silences the compiler: an index past the end would give undefined, and reading its fields in
  // the active phase would throw.
  const caption = DEMO_CAPTIONS[state.caption]!;
  const ended = state.phase === 'ended';
  // The clock text is built only while the call is active. The last branch takes whatever phase is
  // left, so a phase added to CallPhase would read "Call ended" until it gets a branch of its own.
  const status =
    state.phase === 'consent'
      ? 'Incoming Call'
      : state.phase === 'connecting'
        ? 'Connecting...'
        : state.phase === 'active'
          ? formatClock(state.seconds)
          : 'Call ended';

  // What shows depends on the phase. Consent has the decline and accept buttons and no status dot;
  // connecting adds the dot, the info strip and the controls; active adds the caption card; ended
  // keeps a dot in the error colour and has no buttons. The flexible spacer takes up the free
  // height, so the buttons stay at the bottom whether or not the caption card is there. The testID
  // carries the phase, so a test can wait for a given one.
  return (
    <SafeAreaView style={styles.screen} testID={`ai-call-${state.phase}`}>
      <StatusBar style="dark" />
      <MandalaBackground opacity={0.2} />
      <View style={styles.topBar}>
        <View style={styles.placeholder}>
          <TolviText>👤</TolviText>
        </View>
        <TolviText size={16} weight="bold" spacing={4} color={Colors.primary}>
          Tolvi
        </TolviText>
        <TolviText>🔒</TolviText>
      </View>

      <AvatarStack name={name} phase={state.phase} />
      <View style={styles.statusLine}>
        {state.phase !== 'consent' ? <View style={[styles.dot, ended && styles.dotEnded]} /> : null}
        <TolviText size={16} color={Colors.onSurfaceVariant} testID="call-status">
          {status}
        </TolviText>
      </View>

      {state.phase === 'active' ? (
        <View style={styles.captionCard} testID="call-caption">
          <View style={styles.captionHead}>
            <View style={styles.dot} />
            <TolviText size={12} weight="bold" style={styles.grow}>
              Live Translating
            </TolviText>
            <TolviText
              size={12}
              color={Colors.onSurfaceVariant}
            >{`${caption.from} → ${caption.to}`}</TolviText>
          </View>
          <TolviText italic color={Colors.onSurfaceVariant}>
            {caption.orig}
          </TolviText>
          <View style={styles.divider} />
          <TolviText weight="bold" color={Colors.primary}>
            {caption.tx}
          </TolviText>
        </View>
      ) : null}

      <View style={styles.grow} />

      {state.phase === 'consent' ? (
        <View style={styles.consentButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chatRoom.callDecline')}
            onPress={call.decline}
            style={[styles.roundBig, styles.decline]}
          >
            <TolviText size={30} style={styles.hangUp}>
              📞
            </TolviText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chatRoom.callAccept')}
            onPress={call.accept}
            style={[styles.roundBig, styles.accept]}
          >
            <TolviText size={30}>📞</TolviText>
          </Pressable>
        </View>
      ) : !ended ? (
        <>
          <View style={styles.info}>
            <InfoItem icon="🛡" label="Encrypted" />
            <View style={styles.infoDivider} />
            <InfoItem icon="HD" label="Bandwidth" />
            <View style={styles.infoDivider} />
            <InfoItem icon="On" label="AI Trans" />
          </View>
          <View style={styles.controls}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chatRoom.callMute')}
              accessibilityState={{ selected: state.muted }}
              onPress={call.toggleMute}
              style={[styles.side, state.muted && styles.sideOn]}
            >
              <TolviText size={24} color={state.muted ? Colors.error : Colors.onSurface}>
                {state.muted ? '🔇' : '🎤'}
              </TolviText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chatRoom.callEnd')}
              onPress={call.endCall}
              style={styles.end}
            >
              <TolviText size={28} weight="bold" color={Colors.onPrimary}>
                ✕
              </TolviText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chatRoom.callSpeaker')}
              accessibilityState={{ selected: state.speaker }}
              onPress={call.toggleSpeaker}
              style={[styles.side, state.speaker && styles.sideOn]}
            >
              <TolviText size={24}>{state.speaker ? '🔊' : '🔉'}</TolviText>
            </Pressable>
          </View>
        </>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * One column of the info strip. The icon is drawn as text, which is why short words such as "HD"
 * work as well as an emoji. The strip's contents are fixed strings and don't react to the call's
 * state.
 */
function InfoItem({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.infoItem}>
      <TolviText size={13} weight="bold">
        {icon}
      </TolviText>
      <TolviText size={11} color={Colors.onSurfaceVariant}>
        {label}
      </TolviText>
    </View>
  );
}

/**
 * The caller's picture with two rings behind it. The rings pulse while connecting and active, the
 * picture itself only while active, so the start of the conversation is visible as an extra
 * movement. Scaling is a transform and takes no part in layout, so the name and the lines below
 * stay in place as the rings grow.
 */
function AvatarStack({ name, phase }: { name: string; phase: CallPhase }) {
  // Lazy state gives each value one identity for the whole mount; a new Animated.Value on each
  // render would cut the running loop off from the views.
  const [ring] = useState(() => new Animated.Value(1));
  const [face] = useState(() => new Animated.Value(1));
  // The effect depends on this boolean and not on the phase. Going from connecting to active
  // leaves it true, so the ring loop runs on without a restart; only ended turns it false and
  // stops the loop.
  const ringsMove = phase === 'connecting' || phase === 'active';
  useEffect(() => {
    if (!ringsMove) return;
    const loop = breathe(ring, 1.18, 1400);
    loop.start();
    return () => loop.stop();
  }, [ringsMove, ring]);
  // The face has its own loop, with a smaller swing and a different duration from the rings, so it
  // needs its own value and cleanup. Any change away from active stops it.
  useEffect(() => {
    if (phase !== 'active') return;
    const loop = breathe(face, 1.05, 900);
    loop.start();
    return () => loop.stop();
  }, [phase, face]);
  // the middle ring follows the outer one at 0.7 of its swing
  const middle = ring.interpolate({ inputRange: [1, 1.18], outputRange: [1, 1 + 0.7 * 0.18] });
  // The middle ring is derived from the outer one, so it needs no loop of its own and can't drift
  // out of step: at an outer scale of 1.09 it stands at 1.063, at 1.18 at 1.126. The rings come
  // first in the tree so that the picture is painted over them.
  return (
    <View style={styles.stack}>
      <Animated.View style={[styles.ring, styles.outer, { transform: [{ scale: ring }] }]} />
      <Animated.View style={[styles.ring, styles.middle, { transform: [{ scale: middle }] }]} />
      <Animated.View style={[styles.frame, { transform: [{ scale: face }] }]}>
        <Avatar name={name} size={172} />
      </Animated.View>
      <TolviText size={28} weight="bold" style={styles.name}>
        {name}
      </TolviText>
    </View>
  );
}

/**
 * Several numbers here belong together. The rings share a centre, 140 from the top of the stack:
 * 280 / 2 for the outer one, 20 + 240 / 2 for the middle one. The frame's radius of 90 is half of
 * the avatar's 172 plus a 4-wide border on both sides. Change a size and its partner has to
 * follow. In the style arrays the specific style comes after the shared one, as middle has to
 * override the ring's top of 0.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface, alignItems: 'center' },
  topBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  placeholder: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  stack: { alignItems: 'center', justifyContent: 'center', height: 330, width: 300 },
  ring: { position: 'absolute', borderRadius: 999, borderWidth: 1.5, borderColor: Colors.primary, top: 0 },
  outer: { width: 280, height: 280, opacity: 0.25 },
  middle: { width: 240, height: 240, top: 20, opacity: 0.4 },
  frame: {
    position: 'absolute',
    top: 54,
    borderRadius: 90,
    borderWidth: 4,
    borderColor: Colors.surfaceContainerLowest,
  },
  name: { position: 'absolute', bottom: 0 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
  dotEnded: { backgroundColor: Colors.error },
  captionCard: {
    alignSelf: 'stretch',
    margin: Spacing.lg,
    padding: Spacing.lg,
    gap: Spacing.xs,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
  },
  captionHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  grow: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.outlineVariant,
    marginVertical: Spacing.xs,
  },
  consentButtons: { flexDirection: 'row', gap: 96, marginBottom: 48 },
  roundBig: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: Colors.error },
  accept: { backgroundColor: Colors.primary },
  hangUp: { transform: [{ rotate: '135deg' }] },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  infoItem: { alignItems: 'center' },
  infoDivider: { width: StyleSheet.hairlineWidth, height: 24, backgroundColor: Colors.outlineVariant },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 40, marginVertical: 32 },
  side: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  sideOn: { backgroundColor: Colors.surfaceContainerHigh },
  end: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.error,
  },
});
