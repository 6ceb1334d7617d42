/*
 * Shows the UI languages as a searchable list and starts selectUiLanguage when a row is tapped.
 * The selection decides when it is finished and reports through a callback, which closes the
 * screen. The current language is derived from i18n on each render and not copied into state, so
 * the card at the top and the marked row follow a change by themselves. The auto-translate switch
 * in the header is separate from the selection and is read and written through useStoredSwitch.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';
import { getAutoTranslate, setAutoTranslate } from '../../services/translation/backgroundAnalysis';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { currentUiRow, filterUiLanguages, selectUiLanguage } from './languageSelection';
import { List } from '../../components/List';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Toggle } from './SettingSwitch';
import { useStoredSwitch } from './useStoredSwitch';
import { DirectionIcon } from '../../components/DirectionIcon';
import { CARD, SEARCH_FIELD } from './settingsStyles';

/** The language of the app's own texts, and the auto-translate default of chats. */
export function LanguageSettings({ navigation }: RootScreenProps<'LanguageSettings'>) {
  const { t, i18n } = useTranslation();
  const { userId } = useAuth();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  // The hook receives the reader and the writer and returns the present value with a function to
  // change it.
  const [autoTranslate, changeAutoTranslate] = useStoredSwitch(getAutoTranslate, setAutoTranslate);
  // Supplies both names and the code of the current language. The badge shows the first two
  // characters of the native name, so "한국어" appears as "한국".
  const current = currentUiRow(i18n.language);
  // Filtered anew on each render from the text in the box. An empty text gives the full list, and
  // "  KO " finds Korean just as "ko" does.
  const rows = filterUiLanguages(search);

  // The screen closes once: after the selection that has the last word, later taps change nothing.
  const closed = useRef(false);
  // Hands over the tapped code and returns at once; nothing waits for the result. The flag is a
  // ref because a tap has to see its new value immediately, whereas state would show it only after
  // the next render.
  const select = (code: string) => {
    if (closed.current) return;
    void hapticSelection();
    // The screen is closed from the callback and not straight after the call, because the
    // selection may first put a question to the user and has to wait for the answer.
    void selectUiLanguage(code, userId, () => {
      // Checked a second time because several selections can be under way. Tap German and then
      // French quickly and both pass the first check, as the flag is still false. Should both call
      // back, the second would go back once more and take the screen underneath away too.
      if (closed.current) return;
      // Set before goBack, so taps during the closing animation are already refused.
      closed.current = true;
      navigation.goBack();
    });
  };

  // Built as an element, not as a component declared in here. Such a component would be a new type
  // on each render, so React would mount the search field afresh and it would lose focus after
  // every letter. The Korean defaultValue texts appear when i18n finds no text for a key.
  const header = (
    <View style={styles.top}>
      <TolviText size={11} weight="bold" color={Colors.onSurfaceVariant} spacing={1}>
        {t('language.current', { defaultValue: '현재 선택' })}
      </TolviText>
      <View style={[styles.card, styles.currentCard]} testID="current-language">
        <View style={styles.badge}>
          <TolviText weight="bold" color={Colors.primary}>
            {current.native.slice(0, 2)}
          </TolviText>
        </View>
        <View style={styles.flex}>
          <TolviText size={16} weight="bold">
            {current.native}
          </TolviText>
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {current.name}
          </TolviText>
        </View>
        <Ionicons name="checkmark-circle" size={22} color={Colors.primary} />
      </View>

      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder={t('language.search', { defaultValue: '언어 검색' })}
        placeholderTextColor={Colors.placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
      />

      <View style={[styles.card, styles.autoCard]}>
        <Ionicons name="hardware-chip-outline" size={24} color={Colors.primary} />
        <View style={styles.flex}>
          <View style={styles.autoTitle}>
            <TolviText weight="bold">{t('language.autoTitle', { defaultValue: '채팅 자동 번역' })}</TolviText>
            <View style={styles.aiBadge}>
              <TolviText size={10} weight="bold" color={Colors.onPrimary}>
                AI
              </TolviText>
            </View>
          </View>
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {t('language.autoDesc')}
          </TolviText>
        </View>
        <Toggle
          label={t('language.autoTitle', { defaultValue: '채팅 자동 번역' })}
          value={autoTranslate}
          onChange={(on) => {
            // The vibration is not waited for, so it cannot delay the switch.
            void hapticSelection();
            changeAutoTranslate(on);
          }}
        />
      </View>

      <View>
        <TolviText size={16} weight="bold" accessibilityRole="header">
          {t('language.supported', { defaultValue: '지원 언어' })}
        </TolviText>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {t('language.supportedHint', { defaultValue: '다양한 언어로 더 가까워져요' })}
        </TolviText>
      </View>
    </View>
  );

  // The rows hold no mark of their own, so extraData passes the current code to the list as a
  // reason to redraw them when the language changes. With keyboardShouldPersistTaps set to
  // "handled", a tap on a row while the search keyboard is open selects the language; otherwise
  // the first such tap would merely close the keyboard. When the filter finds nothing, the header
  // stays, and with it the field to correct the search.
  return (
    <View style={styles.fill} testID="language-settings">
      <ScreenHeader
        safeArea
        haptic
        title={t('language.title', { defaultValue: '언어 설정' })}
        subtitle={t('language.headerSub', { defaultValue: '언어를 선택하세요' })}
        right={<Ionicons name="language-outline" size={24} color={Colors.primary} />}
      />
      <List
        data={rows}
        keyExtractor={(item) => item.code}
        extraData={current.code}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}
        gap={Spacing.xs}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <TolviText color={Colors.onSurfaceVariant} style={styles.empty}>
            {t('language.noResults', { defaultValue: '검색 결과가 없어요' })}
          </TolviText>
        }
        renderItem={({ item }) => {
          // Compared by code, not by name or position, so the mark stays on the right row while
          // the list is filtered. The accessibility label is item.name, the name by which the
          // tests find a row, in whatever language the app runs.
          const isCurrent = item.code === current.code;
          return (
            <Pressable
              key={item.code}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              aria-selected={isCurrent}
              onPress={() => select(item.code)}
              style={({ pressed }) => [styles.row, isCurrent && styles.rowCurrent, pressed && styles.pressed]}
            >
              <View style={styles.flex}>
                <TolviText weight="bold" color={isCurrent ? Colors.primary : Colors.onSurface}>
                  {item.name}
                </TolviText>
                <TolviText size={12} color={Colors.onSurfaceVariant}>
                  {item.native}
                </TolviText>
              </View>
              {isCurrent ? (
                <Ionicons name="checkmark" size={18} color={Colors.primary} />
              ) : (
                <DirectionIcon name="chevron-forward" size={18} color={Colors.outline} />
              )}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The row lists its styles as row, rowCurrent, pressed. The current row's fill therefore replaces
 * the plain one, while pressing changes the opacity alone and works with either fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg },
  top: { gap: Spacing.md, marginBottom: Spacing.sm },
  // Names sit at the start edge of the layout (the right in Arabic), whatever the script they are in.
  flex: { flex: 1, gap: 2, alignItems: 'flex-start' },
  card: { ...CARD, padding: Spacing.lg },
  currentCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  badge: {
    width: 44,
    height: 44,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: SEARCH_FIELD,
  autoCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  autoTitle: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  aiBadge: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  rowCurrent: { backgroundColor: Colors.primaryFixed },
  pressed: { opacity: 0.75 },
  empty: { textAlign: 'center', paddingVertical: Spacing.xl },
});
