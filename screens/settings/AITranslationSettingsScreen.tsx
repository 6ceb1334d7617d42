/*
 * Shows the translation settings as three sections: language chips, two switches and a card about
 * the engine. Values and change handlers come from useAITranslationSettings; the screen itself
 * holds just the search text, which narrows the chips without touching the saved language. A chip
 * tap goes to the hook, and the mark moves when the hook returns a new current code. The engine
 * card is built from constants and translated text, so it does not depend on the hook.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguageName } from '../../components/LanguageName';
import { TolviText } from '../../components/TolviText';
import { searchLanguages, useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Toggle } from './SettingSwitch';
import type { IconName } from './SettingsRow';
import { useAITranslationSettings } from './useAITranslationSettings';
import { CARD, SEARCH_FIELD } from './settingsStyles';

/** The fixed name of the translation engine and its status word; not translated. */
export const ENGINE_NAME = 'Tolvi Neural Engine 4.0';
export const ENGINE_STATUS = 'Active';

/** The translation language, automatic translation of chats and plan extraction. */
export function AITranslationSettingsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Kept in this component alone, so the text is gone when the screen unmounts.
  const [search, setSearch] = useState('');
  // Both busy and loaded gate the chips below: before the row has been read there is no known
  // current language to compare a tap with, and during a write a second tap could overtake the
  // first. The two switches are not gated by either flag.
  const s = useAITranslationSettings();
  // Filtered again on each render. With no match, such as "qqq", the chip group is empty; if the
  // filter hides the chosen language, no mark is visible although s.current is unchanged.
  const languages = searchLanguages(search);

  // keyboardShouldPersistTaps="handled" lets a chip take the first tap while the search keyboard
  // is open; by default that tap would merely close the keyboard. The bottom padding adds the
  // device inset to the normal spacing, so with an inset of 34 the last section ends 34 points
  // higher than on a device without one.
  return (
    <View style={styles.fill} testID="ai-translation-settings">
      <ScreenHeader
        safeArea
        haptic
        title={t('aiTranslation.headerTitle', { defaultValue: 'AI Translation' })}
        subtitle={t('aiTranslation.headerSub', {
          defaultValue: 'Conversations that cross every language line',
        })}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}
      >
        <Section icon="globe-outline" title={t('aiTranslation.myLang', { defaultValue: 'My language' })}>
          <TolviText size={13} color={Colors.onSurfaceVariant}>
            {t('aiTranslation.myLangDesc', { defaultValue: 'The language you read in.' })}
          </TolviText>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('aiTranslation.searchLang', { defaultValue: 'Search language' })}
            placeholderTextColor={Colors.placeholder}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
          />
          <View style={styles.chips} accessibilityRole="radiogroup">
            {languages.map((row) => {
              // An exact comparison, so the hook has to supply a code in the same form as the
              // list's: a row holding "ja-JP" marks Japanese only once reduced to its base code. A
              // current code with no chip, such as "he", marks nothing.
              const selected = row.code === s.current;
              // The visible text is the language's native name, while the label is the English
              // one, by which the tests find the chip. The aria-disabled and disabled expressions
              // must stay the same, or a screen reader would announce a state the chip does not
              // have. The promise is dropped with void, so a failed save has to be handled inside
              // changeMyLang.
              return (
                <Pressable
                  key={row.code}
                  accessibilityRole="radio"
                  accessibilityLabel={row.english}
                  aria-checked={selected}
                  aria-disabled={s.busy || !s.loaded}
                  disabled={s.busy || !s.loaded}
                  onPress={() => void s.changeMyLang(row.code)}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <LanguageName
                    code={row.code}
                    size={14}
                    weight={selected ? 'bold' : 'medium'}
                    color={selected ? Colors.primary : Colors.onSurface}
                  >
                    {row.native}
                  </LanguageName>
                  {selected ? <Ionicons name="checkmark-circle" size={16} color={Colors.primary} /> : null}
                </Pressable>
              );
            })}
          </View>
        </Section>

        <Section
          icon="options-outline"
          title={t('aiTranslation.options', { defaultValue: 'Translation options' })}
        >
          <OptionCard
            emoji="🌐"
            tint={Colors.tintCyan}
            title={t('aiTranslation.optAutoTranslate')}
            desc={t('aiTranslation.optAutoTranslateDesc')}
            value={s.autoTranslate}
            onChange={s.changeAutoTranslate}
          />
          <OptionCard
            emoji={'\u{1F5D3}\u{FE0F}'}
            tint={Colors.tintBlue}
            title={t('aiTranslation.optExtract')}
            desc={t('aiTranslation.optExtractDesc')}
            value={s.autoExtract}
            onChange={s.changeAutoExtract}
          />
        </Section>

        <Section icon="layers-outline" title={t('aiTranslation.model', { defaultValue: 'Current model' })}>
          <View style={[styles.card, styles.modelCard]}>
            <Ionicons name="sparkles" size={24} color={Colors.primary} />
            <View style={styles.flex}>
              <TolviText weight="bold">{ENGINE_NAME}</TolviText>
              <TolviText size={12} color={Colors.onSurfaceVariant}>
                {t('aiTranslation.engines')}
              </TolviText>
            </View>
            <View style={styles.status}>
              <View style={styles.statusDot} />
              <TolviText size={11} weight="bold" color={Colors.statusOnlineFg}>
                {ENGINE_STATUS}
              </TolviText>
            </View>
          </View>
          <View style={styles.note}>
            <Ionicons name="information-circle-outline" size={18} color={Colors.onSurfaceVariant} />
            <View style={styles.flex}>
              <TolviText size={12} color={Colors.onSurfaceVariant}>
                {t('aiTranslation.modelNote1')}
              </TolviText>
              <TolviText size={12} color={Colors.onSurfaceVariant}>
                {t('aiTranslation.modelNote2')}
              </TolviText>
            </View>
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * Heading and body of one settings block. The header role lets screen-reader users jump between
 * sections; the children are spaced by the section's own gap, so they need no outer margins.
 */
function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Ionicons name={icon} size={18} color={Colors.primary} />
        <TolviText size={16} weight="bold" accessibilityRole="header">
          {title}
        </TolviText>
      </View>
      {children}
    </View>
  );
}

/**
 * One option with its switch. The card keeps no copy of the value: a change goes up through
 * onChange and shows when the parent passes a new value. Only the Toggle takes touches, since the
 * card around it is a plain View.
 */
function OptionCard(props: {
  emoji: string;
  tint: string;
  /**
   * Serves as the visible heading and as the switch's label, so changing the text also changes
   * what assistive technology reads out.
   */
  title: string;
  desc: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  // The text column has flex 1 and takes the width left by the emoji box and the switch, so a long
  // description wraps instead of pushing the switch out.
  return (
    <View style={[styles.card, styles.option]}>
      <View style={[styles.emojiBox, { backgroundColor: props.tint }]}>
        <TolviText size={20}>{props.emoji}</TolviText>
      </View>
      <View style={styles.flex}>
        <TolviText weight="bold">{props.title}</TolviText>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {props.desc}
        </TolviText>
      </View>
      <Toggle label={props.title} value={props.value} onChange={props.onChange} />
    </View>
  );
}

/**
 * Order matters where styles are combined: CARD is spread first so that the padding here wins, and
 * chipSelected follows chip to replace its border and background colours. The unselected chip
 * already has a border of width 1, so selecting it does not thicken the edge. emojiBox has no
 * background because each option passes its own tint.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg, gap: Spacing.xl },
  flex: { flex: 1, gap: 2 },
  section: { gap: Spacing.md },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  search: SEARCH_FIELD,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  chipSelected: { borderColor: Colors.primary, backgroundColor: Colors.primaryFixed },
  card: { ...CARD, padding: Spacing.lg },
  option: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  emojiBox: {
    width: 44,
    height: 44,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modelCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
    borderRadius: Radius.full,
    backgroundColor: Colors.statusOnlineBg,
  },
  statusDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.statusOnline },
  note: { flexDirection: 'row', gap: Spacing.sm, paddingHorizontal: Spacing.xs },
});
