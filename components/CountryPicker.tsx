/*
 * Lets a person choose a phone country through a pill that shows the current one and a sheet that
 * lists the candidates. The parent owns both the chosen country and the sheet's visibility; the
 * code here only reports presses and choices through callbacks. The search text is the one piece
 * of state kept here, and the list is filtered from it again on every render.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { useTranslation, type TranslationKey } from '../i18n';
import { filterCountries, type Country } from '../services/phoneCountries';
import { hapticSelection } from '../theme/haptics';
import { Colors, Radius, Spacing } from '../theme/tokens';
import { BottomSheet } from './BottomSheet';
import { SearchField } from './SearchField';
import { TolviText } from './TolviText';

/** The chosen country as a pill: its code, its calling code and a chevron. */
export function CountryButton({ country, onPress }: { country: Country; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.pill} testID="country-button">
      <TolviText size={11} color={Colors.onSurfaceVariant}>
        {country.iso}
      </TolviText>
      <TolviText size={14} weight="bold">
        {country.dial}
      </TolviText>
      <Ionicons name="chevron-down" size={14} color={Colors.onSurfaceVariant} />
    </Pressable>
  );
}

export interface CountryPickerProps {
  visible: boolean;
  selected: Country;
  /**
   * Runs before `onClose` when a row is tapped, also for the country that is already selected.
   */
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/** A searchable sheet of the phone countries; the search text stays for the next opening. */
export function CountryPicker({ visible, selected, onSelect, onClose }: CountryPickerProps) {
  const { t } = useTranslation();
  // The text survives closing only while the parent keeps this component mounted and toggles
  // `visible`; unmounting resets it to empty.
  const [search, setSearch] = useState('');
  // Builds a catalogue key from the code, so "FR" looks up "country.FR". The cast switches off the
  // compiler's check, so a country without a catalogue entry goes unnoticed at build time.
  const nameOf = (iso: string) => t(`country.${iso}` as TranslationKey);
  // The filter gets the same naming function as the rows, so it can compare the search with the
  // names as they are displayed.
  const countries = filterCountries(search, nameOf);

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="country-picker">
      <TolviText size={17} weight="bold" style={styles.title}>
        {t('addFriend.pickCountry')}
      </TolviText>
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder={t('addFriend.searchCountry')}
        autoCorrect={false}
      />
      <FlatList
        data={countries}
        keyExtractor={(c) => c.iso}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        renderItem={({ item }) => {
          // Compared by `iso`, not by object, so an equal country from another source is still
          // marked. The calling code would not do: the United States and Canada share +1.
          const active = item.iso === selected.iso;
          return (
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ selected: active, checked: active }}
              onPress={() => {
                // Not awaited, so the choice and the closing go ahead without waiting for the
                // haptic.
                void hapticSelection();
                onSelect(item);
                onClose();
              }}
              style={[styles.row, active && styles.rowActive]}
            >
              <TolviText size={12} weight="semibold" color={Colors.onSurfaceVariant} style={styles.iso}>
                {item.iso}
              </TolviText>
              <TolviText numberOfLines={1} style={styles.name}>
                {nameOf(item.iso)}
              </TolviText>
              <TolviText weight="semibold">{item.dial}</TolviText>
              {active ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
            </Pressable>
          );
        }}
      />
    </BottomSheet>
  );
}

/**
 * The fixed `iso` width lines the names up in one column, and `name` takes the remaining space,
 * which pushes the calling code and the checkmark to the end of the row.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  title: { marginBottom: Spacing.md },
  list: { maxHeight: 420, marginTop: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
  },
  rowActive: { backgroundColor: Colors.primaryFixed },
  iso: { width: 28 },
  name: { flex: 1 },
});
