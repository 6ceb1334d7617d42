/*
 * Draws the translation card: a language pair with a swap button, a text field with a counter, the
 * translate button and the latest result. State and actions come from `useTranslatePanel`; the
 * markup reads its values and passes user events back to it, so a change of behaviour mostly
 * belongs in that hook. The language picker and the sign-up prompt are rendered along with the
 * card and open when the hook's state says so. Navigation is the one thing handled here, to the
 * live translation screen and to sign-up.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { LanguageName } from '../../components/LanguageName';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Font } from '../../theme/fonts';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { LanguagePicker } from './LanguagePicker';
import { SignUpPrompt } from './SignUpPrompt';
import { labelFor, PANEL_MAX_LENGTH, useTranslatePanel } from './useTranslatePanel';

export interface TranslatePanelProps {
  /** Decides the starting pair (taken once, when the panel is created). */
  myLang?: string;
}

/** Free text between any two translation languages through the backend, with copy and history. */
export function TranslatePanel({ myLang = 'en' }: TranslatePanelProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // One call per panel, shared by all the parts below. Calling the hook again in a child would
  // create a second, unrelated set of languages and input, so children such as `LanguageButton`
  // get plain values and callbacks instead.
  const panel = useTranslatePanel(myLang);
  // Counts UTF-16 units, as the counter does, so an emoji such as 😀 adds 2. The counter turns to
  // the error colour at 5000/5000. A paste whose cut would split an emoji ends at 4999 and keeps
  // the normal colour, although text was dropped.
  const full = panel.input.length >= PANEL_MAX_LENGTH;

  const openLive = () => {
    // Not awaited, so the screen change does not wait for the vibration.
    void hapticSelection();
    navigation.navigate('LiveTranslate');
  };

  // The translate button follows `canTranslate` alone for its disabled state and colours, while
  // `running` swaps its label for a spinner and is reported as busy. A signed-out user with text
  // can still press it, which is how the sign-up prompt is reached. The result is hidden while a
  // new translation runs, so an old answer is not read as the new one. One picker serves both
  // sides: `picker` is 'from', 'to' or null, and null means closed, when the title and selection
  // fall to the target side without being seen.
  return (
    <View style={styles.card} testID="translate-panel">
      <View style={styles.langRow}>
        <LanguageButton
          code={panel.fromLang}
          hint={t('explore.translate.fromLang')}
          onPress={() => panel.openPicker('from')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('explore.translate.swap', {
            from: labelFor(panel.fromLang),
            to: labelFor(panel.toLang),
          })}
          testID="translate-swap"
          onPress={panel.swap}
          style={({ pressed }) => [styles.swap, pressed && styles.pressed]}
        >
          <Ionicons name="swap-horizontal" size={20} color={Colors.primary} />
        </Pressable>
        <LanguageButton
          code={panel.toLang}
          hint={t('explore.translate.toLang')}
          onPress={() => panel.openPicker('to')}
        />
      </View>

      <View style={styles.inputBox}>
        <TextInput
          value={panel.input}
          onChangeText={panel.setInput}
          placeholder={t('explore.translate.placeholder', '번역할 내용을 입력하세요...')}
          placeholderTextColor={Colors.placeholder}
          multiline
          maxLength={PANEL_MAX_LENGTH}
          textAlignVertical="top"
          style={styles.input}
          testID="translate-input"
        />
        <View style={styles.inputFoot}>
          <TolviText
            size={12}
            color={full ? Colors.error : Colors.onSurfaceVariant}
            testID="translate-counter"
          >
            {`${panel.input.length}/${PANEL_MAX_LENGTH}`}
          </TolviText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('translate.voiceTitle')}
            onPress={openLive}
            hitSlop={8}
            style={({ pressed }) => [styles.mic, pressed && styles.pressed]}
          >
            <Ionicons name="mic-outline" size={20} color={Colors.primary} />
          </Pressable>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('explore.translate.action', '번역하기')}
        accessibilityState={{ disabled: !panel.canTranslate, busy: panel.running }}
        disabled={!panel.canTranslate}
        onPress={() => void panel.translate()}
        style={({ pressed }) => [styles.actionWrap, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={
            panel.canTranslate
              ? [Colors.primary, Colors.primaryContainer]
              : [Colors.surfaceContainerHigh, Colors.surfaceDim]
          }
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.action}
        >
          {panel.running ? (
            <ActivityIndicator testID="translate-running" size="small" color={Colors.onPrimary} />
          ) : (
            <>
              <Ionicons
                name="sparkles"
                size={16}
                color={panel.canTranslate ? Colors.onPrimary : Colors.onDisabled}
              />
              <TolviText
                weight="bold"
                size={15}
                color={panel.canTranslate ? Colors.onPrimary : Colors.onDisabled}
              >
                {t('explore.translate.action', '번역하기')}
              </TolviText>
            </>
          )}
        </LinearGradient>
      </Pressable>

      {panel.result && !panel.running ? (
        <View style={styles.result} testID="translate-result">
          <TolviText size={16} style={styles.resultText} selectable>
            {panel.showSource ? panel.result.source : panel.result.translated}
          </TolviText>
          <View style={styles.resultFoot}>
            <Pressable accessibilityRole="button" onPress={panel.toggleSource} hitSlop={6}>
              <TolviText size={13} weight="semibold" color={Colors.primary}>
                {panel.showSource
                  ? t('explore.translate.showTranslated')
                  : t('explore.translate.showOriginal')}
              </TolviText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={panel.copy}
              hitSlop={6}
              style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
            >
              <Ionicons
                name={panel.copied ? 'checkmark' : 'copy-outline'}
                size={15}
                color={Colors.onSurfaceVariant}
              />
              <TolviText size={13} weight="semibold" color={Colors.onSurfaceVariant}>
                {panel.copied ? t('explore.translate.copied') : t('explore.translate.copy')}
              </TolviText>
            </Pressable>
          </View>
        </View>
      ) : null}

      <LanguagePicker
        visible={panel.picker !== null}
        title={panel.picker === 'from' ? t('explore.translate.fromLang') : t('explore.translate.toLang')}
        selected={panel.picker === 'from' ? panel.fromLang : panel.toLang}
        onChoose={panel.choose}
        onClose={panel.closePicker}
      />
      <SignUpPrompt
        visible={panel.gateOpen}
        onClose={panel.closeGate}
        onSignUp={() => {
          // Closed before leaving, because the panel may stay mounted beneath the next screen and
          // would otherwise still show the prompt when the user comes back.
          panel.closeGate();
          navigation.navigate('PhoneSignUp');
        }}
      />
    </View>
  );
}

/**
 * Shows one side of the pair. The accessibility label joins the hint and the language name, as in
 * "Translate from: English", because the visible name alone would not tell a screen reader user
 * which side the button changes. The tests find the buttons by this label, so its format matters
 * to them as well.
 */
function LanguageButton({ code, hint, onPress }: { code: string; hint: string; onPress: () => void }) {
  // Also handles a code outside the translation languages: `sv` comes out as "SV", so the button
  // is not left blank.
  const label = labelFor(code);
  // The name is held to one line and may shrink, so a long one is cut short instead of pushing the
  // arrow out of the button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${hint}: ${label}`}
      onPress={onPress}
      style={({ pressed }) => [styles.langButton, pressed && styles.pressed]}
    >
      <LanguageName code={code} weight="semibold" size={15} numberOfLines={1} style={styles.langLabel}>
        {label}
      </LanguageName>
      <Ionicons name="chevron-down" size={16} color={Colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * Both language buttons take `flex: 1` and the swap button has a fixed width, which keeps it
 * centred whatever the names' lengths. The input grows with its text from 110 to 240 and scrolls
 * beyond that. `overflow: 'hidden'` on `actionWrap` clips the gradient to the rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.surfaceBright,
    borderRadius: Radius['2xl'],
    padding: Spacing.lg,
    gap: Spacing.md,
    ...Shadow.sm,
  },
  langRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  langButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    height: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  langLabel: { flexShrink: 1 },
  swap: {
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryFixed,
  },
  inputBox: {
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    padding: Spacing.md,
  },
  input: {
    minHeight: 110,
    maxHeight: 240,
    fontFamily: Font.regular,
    fontSize: 16,
    lineHeight: 24,
    color: Colors.onSurface,
    padding: 0,
  },
  inputFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.sm,
  },
  mic: {
    width: 36,
    height: 36,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryFixed,
  },
  actionWrap: { borderRadius: Radius.full, overflow: 'hidden' },
  action: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  result: {
    borderRadius: Radius.xl,
    backgroundColor: Colors.primaryFixed,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  resultText: { lineHeight: 24 },
  resultFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  copy: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  pressed: { opacity: 0.75 },
});
