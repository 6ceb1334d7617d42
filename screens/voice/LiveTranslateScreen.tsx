/*
 * Draws a live interpreting session from one state object and sends user actions back to the
 * controller that comes with it. State flows down into the cards, language chips, mode selector,
 * microphone button and picker; their presses call controller methods, and the next state redraws
 * them. One-off effects that don't belong in state, alerts and scrolling, arrive separately
 * through controller events. Language and mode controls are locked while listening, so the setup
 * cannot be changed from here in the middle of a session.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { confirm } from '../../platform/confirm';
import { LanguageName } from '../../components/LanguageName';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { NATIVE_DRIVER } from '../../platform/motion';
import { FEATURES } from '../../services/features';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { breathe } from './breathe';
import { LanguagePickerModal } from './LanguagePickerModal';
import { interimCard, showsTranslations, type LiveCard } from './liveCards';
import { LIVE_LANGUAGE_OPTIONS, liveEnglishName, liveNativeName } from './liveLanguages';
import type { LiveTranslateController, LiveTranslateState } from './liveTranslateController';
import { useLiveTranslate } from './useLiveTranslate';

/** One phone as an interpreter: every utterance becomes a card translated into every other chosen language. */
export function LiveTranslateScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const { state, controller } = useLiveTranslate();
  const scroll = useRef<ScrollView>(null);

  // The arrow returns the result of onEvent, which React then runs as the effect's cleanup. Keep
  // that return: without it, a new controller or an unmount would leave the old listener attached.
  useEffect(
    () =>
      controller.onEvent((event) => {
        // Anything that isn't an alert counts as a request to scroll to the newest card, so a new
        // event type needs its own branch here. The ref is null while the list isn't mounted,
        // hence the optional call.
        if (event.type === 'alert') showAlert(event.title, event.message);
        else scroll.current?.scrollToEnd({ animated: true });
      }),
    [controller],
  );

  // Clearing hangs on the destructive button alone, so cancelling leaves the cards as they are.
  // The method is passed without its object, here and in several props below, so these controller
  // methods must not depend on how they are called.
  const askClear = () =>
    confirm(t('liveTranslate.clearTitle'), t('liveTranslate.clearDesc'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('liveTranslate.clearConfirm'), style: 'destructive', onPress: controller.clear },
    ]);

  // True between the start of listening and the first interim card. The dashed placeholder fills
  // that gap and gives way to the card, so the two are not shown together.
  const waiting = state.listening && !interimCard(state.cards);
  // Left empty when no speech language is set, which makes the placeholder fall back to the
  // general listening text.
  const speechName = state.speechLang ? liveNativeName(state.speechLang) : '';

  // The empty-state prompt needs both no cards and no placeholder, so pressing the microphone on a
  // fresh screen swaps one for the other. The picker stays mounted and is driven by pickerVisible.
  // It resets its draft whenever chosen changes identity, so the controller has to keep that array
  // stable while the picker is open. The fallback to chosen[0] relies on at least one chosen
  // language; the picker's min of 2 keeps a confirmed selection above that.
  return (
    <View style={styles.screen} testID="live-translate">
      <StatusBar style="light" />
      <View style={[styles.header, { paddingTop: insets.top + Spacing.md }]}>
        <View style={[styles.circle, styles.circle1]} />
        <View style={[styles.circle, styles.circle2]} />
        <View style={[styles.circle, styles.circle3]} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          style={styles.roundButton}
        >
          <Ionicons name="chevron-down" size={22} color={Colors.onPrimary} />
        </Pressable>
        <View style={styles.headerTitles}>
          <TolviText size={20} weight="extrabold" color={Colors.onPrimary}>
            Translate
          </TolviText>
          <LanguageName code="hi" size={13} color={Colors.onPrimary}>
            लाइव अनुवाद
          </LanguageName>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('liveTranslate.clearTitle')}
          accessibilityState={{ disabled: state.cards.length === 0 }}
          disabled={state.cards.length === 0}
          onPress={askClear}
          style={[styles.roundButton, state.cards.length === 0 && styles.dim]}
        >
          <Ionicons name="trash-outline" size={20} color={Colors.onPrimary} />
        </Pressable>
      </View>

      {FEATURES.liveTranslatePro ? <ModeSelector state={state} controller={controller} /> : null}

      <ScrollView ref={scroll} style={styles.list} contentContainerStyle={styles.listContent}>
        {state.cards.length === 0 && !waiting ? (
          <View style={styles.empty}>
            <Ionicons name="mic" size={64} color={Colors.primary} />
            <TolviText size={17} weight="bold" style={styles.center}>
              {t('liveTranslate.emptyTitle')}
            </TolviText>
            <TolviText color={Colors.onSurfaceVariant} style={styles.center}>
              {t('liveTranslate.emptyDesc')}
            </TolviText>
          </View>
        ) : null}
        {state.cards.map((card) => (
          <TranslationCard key={card.id} card={card} />
        ))}
        {waiting ? (
          <View style={styles.waiting} testID="live-waiting">
            <View style={styles.redDot} />
            <TolviText color={Colors.onSurfaceVariant}>
              {state.mode === 'pro' || !speechName
                ? t('liveTranslate.listening')
                : t('liveTranslate.listeningLang', { lang: speechName })}
            </TolviText>
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.controls, { paddingBottom: insets.bottom + 8 }]}>
        <MicButton listening={state.listening} speaking={state.speaking} onPress={controller.micPress} />
        <View style={styles.chips}>
          {state.chosen.map((code) => {
            // Pro mode highlights no chip, even if a speech language is still stored from free
            // mode.
            const active = state.mode === 'free' && code === state.speechLang;
            // A speech language can be picked only in free mode and while idle. The edit chip
            // below ignores the mode, so the set of languages can still be changed in pro mode
            // once listening stops.
            const disabled = state.mode === 'pro' || state.listening;
            return (
              <Pressable
                key={code}
                accessibilityRole="button"
                accessibilityState={{ selected: active, disabled }}
                disabled={disabled}
                onPress={() => controller.chooseSpeechLanguage(code)}
                style={[styles.chip, active && styles.chipOn]}
              >
                <TolviText size={13} weight="semibold" color={active ? Colors.onPrimary : Colors.onSurface}>
                  {liveEnglishName(code)}
                </TolviText>
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('langPicker.title')}
            accessibilityState={{ disabled: state.listening }}
            disabled={state.listening}
            onPress={controller.openPicker}
            style={[styles.chip, styles.editChip, state.listening && styles.dim]}
          >
            <TolviText size={13}>✎</TolviText>
          </Pressable>
        </View>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          ✦ Auto language detection · Tolvi AI
        </TolviText>
      </View>

      <LanguagePickerModal
        visible={state.pickerVisible}
        options={LIVE_LANGUAGE_OPTIONS}
        initialSelected={state.chosen}
        initialPinned={state.speechLang ?? state.chosen[0]!}
        min={2}
        max={4}
        onClose={controller.closePicker}
        onConfirm={controller.confirmPicker}
      />
    </View>
  );
}

/**
 * Two side-by-side buttons that hold no state of their own: a press asks the controller for a
 * mode, and the highlight moves when the new state arrives. It is rendered only when the
 * liveTranslatePro feature is on.
 */
function ModeSelector({
  state,
  controller,
}: {
  state: LiveTranslateState;
  controller: LiveTranslateController;
}) {
  const { t } = useTranslation();
  // Built on each render so the titles follow the current interface language. The const assertions
  // keep mode typed as 'free' or 'pro' instead of string, which setMode and the comparison below
  // rely on.
  const modes = [
    { mode: 'free' as const, title: t('liveTranslate.modeFree'), sub: t('liveTranslate.modeFreeSub') },
    {
      mode: 'pro' as const,
      title: `${t('liveTranslate.modePro')} ✦`,
      sub: `Deepgram · ${t('liveTranslate.modeProSub')}`,
    },
  ];
  return (
    <View style={styles.modes}>
      {modes.map(({ mode, title, sub }) => {
        const on = state.mode === mode;
        return (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityState={{ selected: on, disabled: state.listening }}
            disabled={state.listening}
            onPress={() => controller.setMode(mode)}
            style={[styles.mode, on && styles.modeOn]}
          >
            <TolviText weight="bold" color={on ? Colors.onPrimary : Colors.onSurface}>
              {title}
            </TolviText>
            <TolviText size={11} color={on ? Colors.onPrimary : Colors.onSurfaceVariant}>
              {sub}
            </TolviText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows one utterance through its stages: interim text with a dot, then settled text, then
 * translations that fill in one by one. Everything is read from the card, so the controller
 * advances a card by supplying a changed one under the same id.
 */
function TranslationCard({ card }: { card: LiveCard }) {
  // Full text colour is reserved for a card that is both refined and no longer interim. With
  // isInterim false and isRefined false the text stays muted, so a later refinement shows as a
  // darkening of the same card.
  const settledText = card.isRefined ? Colors.onSurface : Colors.onSurfaceVariant;
  // A single space stands in for empty original text so the line keeps its height. For
  // translations null alone means pending and shows the spinner; an empty string counts as an
  // answer and ends it. Rows are keyed by language, so a card must not hold the same language
  // twice.
  return (
    <View style={styles.card} testID={card.isInterim ? 'live-card-interim' : 'live-card'}>
      <View style={styles.cardHead}>
        <LanguageName code={card.fromLang} size={12} weight="bold" color={Colors.primary}>
          {liveNativeName(card.fromLang)}
        </LanguageName>
        {card.isInterim ? <View style={styles.accentDot} /> : null}
      </View>
      <TolviText size={16} color={card.isInterim ? Colors.onSurfaceVariant : settledText}>
        {card.originalText || ' '}
      </TolviText>
      {showsTranslations(card)
        ? card.translations.map((tr) => (
            <View key={tr.lang} style={styles.translation}>
              <View style={styles.divider} />
              <LanguageName code={tr.lang} size={12} color={Colors.onSurfaceVariant}>
                {liveNativeName(tr.lang)}
              </LanguageName>
              {tr.text === null ? (
                <ActivityIndicator size="small" color={Colors.primary} />
              ) : (
                <TolviText size={16} weight="bold">
                  {tr.text}
                </TolviText>
              )}
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * Runs two independent animations: the button's scale moves for as long as listening lasts, and
 * the rings spread only while speech is also reported. The press handler is the same in both
 * states, so the controller decides whether it means start or stop.
 */
function MicButton({
  listening,
  speaking,
  onPress,
}: {
  listening: boolean;
  speaking: boolean;
  onPress(): void;
}) {
  const { t } = useTranslation();
  // Created through a state initialiser so the same animated value survives every render. A value
  // made directly in the body would be replaced on each render, restarting the effect and cutting
  // the animation short.
  const [scale] = useState(() => new Animated.Value(1));
  const [rings] = useState(() => [0, 1, 2].map(() => new Animated.Value(0)));

  useEffect(() => {
    if (!listening) {
      // Stopping a loop leaves the value wherever it was, so the scale is put back to 1 by hand.
      // Otherwise the idle button could stay slightly enlarged.
      scale.setValue(1);
      return;
    }
    const loop = breathe(scale, 1.08, 700);
    loop.start();
    return () => loop.stop();
  }, [listening, scale]);

  // Combined into one flag so that the rings also stop if speaking is still true when listening
  // ends.
  const spreading = listening && speaking;
  useEffect(() => {
    if (!spreading) {
      // Back to the invisible starting point, so the next spread doesn't open with a half-grown
      // ring.
      rings.forEach((r) => r.setValue(0));
      return;
    }
    // Ring i waits i * 600 ms, so the first spreads start at 0, 600 and 1200 ms. Each ring then
    // grows for 1800 ms and drops back to 0 in a zero-length step. The wait is part of the looped
    // sequence and is repeated on each pass, giving passes of 1800, 2400 and 3000 ms.
    const loops = rings.map((ring, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * 600),
          Animated.timing(ring, {
            toValue: 1,
            duration: 1800,
            easing: Easing.out(Easing.ease),
            useNativeDriver: NATIVE_DRIVER,
          }),
          Animated.timing(ring, { toValue: 0, duration: 0, useNativeDriver: NATIVE_DRIVER }),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    // Runs when speech pauses as well as on unmount, so loops from an earlier burst don't keep
    // driving the same three values.
    return () => loops.forEach((l) => l.stop());
  }, [spreading, rings]);

  // Rings come before the button in the tree and so lie beneath it, and they ignore touches so
  // that presses get through. A ring at 0 is transparent, which hides it during its delay. It
  // peaks at 0.55 opacity a tenth of the way out and fades as it grows: at 0.55 progress the
  // opacity is 0.275 and the scale 1.77. At full scale the 76-point ring is about 182 points wide,
  // well beyond its wrapper.
  return (
    <View style={styles.micWrap}>
      {spreading
        ? rings.map((ring, i) => (
            <Animated.View
              key={i}
              pointerEvents="none"
              style={[
                styles.ring,
                {
                  opacity: ring.interpolate({ inputRange: [0, 0.1, 1], outputRange: [0, 0.55, 0] }),
                  transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 2.4] }) }],
                },
              ]}
            />
          ))
        : null}
      <Animated.View style={{ transform: [{ scale }] }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('translate.voiceTitle')}
          accessibilityState={{ selected: listening }}
          testID="live-mic"
          onPress={onPress}
          style={[styles.mic, listening && styles.micOn]}
        >
          {listening ? (
            <View style={styles.stopGlyph} />
          ) : (
            <Ionicons name="mic" size={32} color={Colors.onPrimary} />
          )}
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The header circles share one centre, the top right corner: each is offset by minus half its
 * size, such as -60 for 120 and -140 for 280. Change size and offset together. The header's hidden
 * overflow trims them to quarter arcs. Rings and microphone share the size 76, so a ring starts
 * exactly behind the button's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.lg,
    backgroundColor: Colors.primary,
    overflow: 'hidden',
  },
  circle: { position: 'absolute', borderRadius: 999, borderWidth: 1, borderColor: 'rgba(255,255,255,0.25)' },
  circle1: { width: 120, height: 120, top: -60, right: -60 },
  circle2: { width: 200, height: 200, top: -100, right: -100 },
  circle3: { width: 280, height: 280, top: -140, right: -140 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  headerTitles: { flex: 1 },
  dim: { opacity: 0.4 },
  modes: { flexDirection: 'row', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingTop: Spacing.md },
  mode: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
  modeOn: { backgroundColor: Colors.primary },
  list: { flex: 1 },
  listContent: { padding: Spacing.lg, gap: Spacing.md },
  empty: { alignItems: 'center', gap: Spacing.md, paddingTop: 48, paddingHorizontal: Spacing.lg },
  center: { textAlign: 'center' },
  card: {
    padding: Spacing.lg,
    gap: Spacing.xs,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  accentDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  translation: { gap: 2 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.outlineVariant,
    marginVertical: Spacing.sm,
  },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.outline,
  },
  redDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.error },
  controls: { alignItems: 'center', gap: Spacing.md, paddingTop: Spacing.md },
  micWrap: { width: 84, height: 84, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 76, height: 76, borderRadius: 38, backgroundColor: Colors.error },
  mic: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  micOn: { backgroundColor: Colors.error },
  stopGlyph: { width: 24, height: 24, borderRadius: 6, backgroundColor: Colors.onPrimary },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
  },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  chipOn: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  editChip: { borderStyle: 'dashed', borderColor: Colors.outline },
});
