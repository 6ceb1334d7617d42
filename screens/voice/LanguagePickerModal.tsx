/*
 * Keeps a draft selection and pinned code in local state, so nothing reaches the caller until the
 * confirm button runs onConfirm. The draft is seeded from the initial props at each showing; rows,
 * chips and the clear button then change it by passing a rule from languagePickerRules through one
 * shared helper. The search text narrows the rows alone, while the chips and the confirm count
 * come from the draft. Leaving by the arrow or the system back action calls onClose without
 * onConfirm, and the next showing replaces the draft.
 */
import { Ionicons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LanguageName } from '../../components/LanguageName';
import { SearchField } from '../../components/SearchField';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import {
  clearToPinned,
  isValidSelection,
  matchingOptions,
  pinLanguage,
  toggleSelected,
  type LanguageOption,
  type PickerChoice,
} from './languagePickerRules';

export interface LanguagePickerModalProps {
  visible: boolean;
  options: readonly LanguageOption[];
  /**
   * Compared by identity, not content: keep passing the same array while the picker is visible,
   * because a new array with equal codes restarts the draft and drops the user's ticks.
   */
  initialSelected: readonly string[];
  initialPinned: string;
  /**
   * Limits on how many languages can be confirmed. They feed the hint text and the validity check,
   * and max is also handed to the toggle rule.
   */
  min?: number;
  max?: number;
  onClose(): void;
  /**
   * Called before onClose, with a fresh array that the caller may keep or change.
   */
  onConfirm(selected: string[], pinned: string): void;
}

/** A full-screen choice of a few languages with one pinned as the spoken one; handed back only on confirm. */
export function LanguagePickerModal({
  visible,
  options,
  initialSelected,
  initialPinned,
  min = 2,
  max = 3,
  onClose,
  onConfirm,
}: LanguagePickerModalProps) {
  const { t } = useTranslation();
  const [choice, setChoice] = useState<PickerChoice>({ selected: initialSelected, pinned: initialPinned });
  const [query, setQuery] = useState('');

  // Each showing starts again from the caller's values (and so does a change of them while shown).
  const [shownFor, setShownFor] = useState<readonly unknown[] | null>(null);
  const showing = [visible, initialSelected, initialPinned];
  // Setting state during render makes React render again at once, so the previous showing's ticks
  // don't flash up first, as they would with an effect. The condition has to turn false on that
  // second pass, and it does: shownFor then holds the same three values that showing is built
  // from.
  if (visible && (!shownFor || showing.some((v, i) => v !== shownFor[i]))) {
    setShownFor(showing);
    setChoice({ selected: initialSelected, pinned: initialPinned });
    setQuery('');
  } else if (!visible && shownFor) {
    // Forgetting the last showing makes a reopening with identical props count as new. Open with
    // ['hi', 'en'], tick a third, go back and reopen: shownFor is null, so the draft is those two
    // codes again.
    setShownFor(null);
  }

  const listed = useMemo(() => matchingOptions(options, query), [options, query]);
  const valid = isValidSelection(choice.selected, min, max);
  // Looked up in the full options rather than the filtered rows, so a chip stays visible when the
  // search hides its row. Chips follow the order of the selected codes, and a code without an
  // option gets no chip.
  const chips = choice.selected
    .map((code) => options.find((o) => o.code === code))
    .filter((o): o is LanguageOption => !!o);

  // The rule is passed to setChoice as an updater, so it works on the latest draft even when two
  // taps land before a render. A rule must therefore return a new choice and leave its argument
  // untouched.
  const change = (next: (c: PickerChoice) => PickerChoice) => {
    void hapticSelection();
    setChoice(next);
  };
  const confirmChoice = () => {
    // Repeats the lower limit inside the handler, apart from the button's disabled state, so a
    // short selection cannot reach onConfirm.
    if (choice.selected.length < min) return;
    // The draft's list is typed readonly, since it may be the caller's own array, so a copy is
    // handed out.
    onConfirm([...choice.selected], choice.pinned);
    onClose();
  };

  // On Android, onRequestClose answers the hardware back button. The speech panel disappears when
  // the draft is empty, as there is then nothing to pin, while the confirm button stays in place
  // and is merely disabled.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.page} testID="language-picker">
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            hitSlop={8}
            onPress={() => {
              void hapticSelection();
              onClose();
            }}
          >
            <Ionicons name="arrow-back" size={24} color={Colors.onSurface} />
          </Pressable>
          <TolviText size={18} weight="bold" style={styles.title}>
            {t('langPicker.title')}
          </TolviText>
          <Pressable accessibilityRole="button" onPress={() => change(clearToPinned)} hitSlop={8}>
            <TolviText color={Colors.primary} weight="semibold">
              {t('langPicker.clear')}
            </TolviText>
          </Pressable>
        </View>
        <SearchField
          value={query}
          onChangeText={setQuery}
          placeholder={t('common.search')}
          autoCorrect={false}
          style={styles.search}
        />
        <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.hint}>
          {'ⓘ '}
          {t('langPicker.rangeHint', { min, max })}
        </TolviText>
        <ScrollView style={styles.list}>
          {listed.map((option) => {
            // Ticks are matched by code against the draft, so filtering the list and clearing the
            // search again leaves them intact.
            const selected = choice.selected.includes(option.code);
            return (
              <Pressable
                key={option.code}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: selected }}
                accessibilityLabel={option.korean}
                onPress={() => change((c) => toggleSelected(c, option.code, max))}
                style={styles.row}
              >
                <View style={styles.rowText}>
                  <TolviText weight="bold">{option.korean}</TolviText>
                  <LanguageName code={option.code} size={13} color={Colors.onSurfaceVariant}>
                    {option.native}
                  </LanguageName>
                </View>
                <View style={[styles.check, selected && styles.checkOn]}>
                  {selected ? (
                    <TolviText color={Colors.onPrimary} weight="bold">
                      ✓
                    </TolviText>
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.bottom}>
          {choice.selected.length > 0 ? (
            <View style={styles.speech}>
              <TolviText weight="bold">{t('langPicker.speechTitle')}</TolviText>
              <TolviText size={13} color={Colors.onSurfaceVariant}>
                {t('langPicker.speechDesc')}
              </TolviText>
              <View style={styles.chips}>
                {chips.map((option) => {
                  // Derived from the single pinned code, which is why the chips act as a radio
                  // group: pinning one unpins the other without a second update.
                  const pinned = option.code === choice.pinned;
                  return (
                    <Pressable
                      key={option.code}
                      accessibilityRole="radio"
                      accessibilityState={{ selected: pinned }}
                      accessibilityLabel={option.korean}
                      onPress={() => change((c) => pinLanguage(c, option.code))}
                      style={[styles.chip, pinned && styles.chipOn]}
                    >
                      <Ionicons
                        name={pinned ? 'pin' : 'pin-outline'}
                        size={14}
                        color={pinned ? Colors.onPrimary : Colors.saffron}
                      />
                      <TolviText
                        size={13}
                        weight="semibold"
                        color={pinned ? Colors.onPrimary : Colors.onSurface}
                      >
                        {option.korean}
                      </TolviText>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !valid }}
            disabled={!valid}
            onPress={confirmChoice}
            style={[styles.confirm, !valid && styles.confirmOff]}
          >
            <TolviText weight="bold" color={Colors.onPrimary}>
              {t('langPicker.confirm', { n: choice.selected.length })}
            </TolviText>
          </Pressable>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The list takes the flexible height, which keeps the header, search field and bottom panel in
 * place while the rows scroll. The tick box is a circle because its radius of 13 is half its 26
 * side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.md,
  },
  title: { flex: 1, textAlign: 'center' },
  search: { marginHorizontal: Spacing.lg },
  hint: { marginHorizontal: Spacing.lg, marginTop: Spacing.sm },
  list: { flex: 1, marginTop: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
  },
  rowText: { flex: 1 },
  check: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: Colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: Colors.saffron, borderColor: Colors.saffron },
  bottom: {
    padding: Spacing.lg,
    gap: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  speech: { gap: Spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.saffron,
  },
  chipOn: { backgroundColor: Colors.saffron },
  confirm: {
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.saffron,
  },
  confirmOff: { backgroundColor: Colors.outline },
});
