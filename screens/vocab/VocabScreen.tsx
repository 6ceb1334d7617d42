/*
 * Draws the saved phrase pairs as a searchable list, or hands the whole screen to the flash-card
 * deck. The state and every action come from useVocabScreen; this code picks what to show from
 * them. Typing updates the query at once, the entries follow after the hook's delay, and a row's
 * trash button goes back to the hook for confirmation. Leaving the deck returns to the list and
 * makes the hook reload it.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { List } from '../../components/List';
import { SearchField } from '../../components/SearchField';
import { TolviText } from '../../components/TolviText';
import { languageName, useTranslation } from '../../i18n';
import type { VocabItemRecord } from '../../services/translation/wordBank';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ReviewDeck } from './ReviewDeck';
import { useVocabScreen } from './useVocabScreen';

/** The word bank: saved phrase pairs, searched, removed, and reviewed as flash cards. */
export function VocabScreen() {
  const { t } = useTranslation();
  const vocab = useVocabScreen();

  // This return has to stay below both hooks, since React needs the same hooks in the same order
  // on each render. The component stays mounted in review mode, so the search text is still there
  // on return, while ReviewDeck mounts anew each time the mode is entered.
  if (vocab.mode === 'review') {
    return (
      <SafeAreaView style={styles.screen}>
        <ReviewDeck onExit={vocab.exitReview} />
      </SafeAreaView>
    );
  }

  // The wording depends on the trimmed query: spaces alone count as no search and give the "empty"
  // text with its hint, while "ab" without a match gives "no results". The clear button further
  // down tests the raw text instead, so it shows for spaces too and lets the user remove them.
  const empty = (
    <View style={styles.empty}>
      <Ionicons name="book-outline" size={48} color={Colors.onSurfaceVariant} />
      {vocab.query.trim() ? (
        <TolviText color={Colors.onSurfaceVariant}>{t('vocab.noResults')}</TolviText>
      ) : (
        <>
          <TolviText weight="bold">{t('vocab.empty')}</TolviText>
          <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.center}>
            {t('vocab.emptyHint')}
          </TolviText>
        </>
      )}
    </View>
  );

  // The subtitle count and the review button both follow the entries of the current search, so a
  // search that finds nothing shows a count of 0 and hides the button. The deck doesn't receive
  // these entries; it asks for its own due cards.
  return (
    <SafeAreaView style={styles.screen} testID="vocab-screen">
      <ScreenHeader
        title={t('vocab.title')}
        subtitle={t('vocab.count', { count: vocab.entries.length })}
        onBack={vocab.back}
      />
      <View style={styles.searchRow}>
        <SearchField
          value={vocab.query}
          onChangeText={vocab.setQuery}
          placeholder={t('vocab.searchPlaceholder')}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
        />
        {vocab.query ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('langPicker.clear')}
            onPress={() => vocab.setQuery('')}
            hitSlop={8}
            style={styles.clear}
          >
            <Ionicons name="close-circle" size={20} color={Colors.onSurfaceVariant} />
          </Pressable>
        ) : null}
      </View>
      {vocab.entries.length > 0 ? (
        <Pressable accessibilityRole="button" onPress={vocab.startReview} style={styles.review}>
          <Ionicons name="book" size={18} color={Colors.onPrimary} />
          <TolviText weight="bold" color={Colors.onPrimary}>
            {t('vocab.startReview')}
          </TolviText>
        </Pressable>
      ) : null}
      <List
        data={vocab.entries}
        loading={vocab.loading}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <VocabRow item={item} onRemove={() => vocab.askRemove(item)} />}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.listContent}
      />
    </SafeAreaView>
  );
}

/**
 * One saved pair. The language line needs both codes, so a record with only one of them shows
 * none, and the review pill appears from the first review on. Pressing the trash icon deletes
 * nothing by itself: onRemove leads to askRemove, which asks first.
 */
function VocabRow({ item, onRemove }: { item: VocabItemRecord; onRemove(): void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="vocab-entry">
      <View style={styles.rowText}>
        <TolviText size={16} weight="semibold">
          {item.source_text}
        </TolviText>
        <TolviText color={Colors.primary}>{item.translated_text}</TolviText>
        <View style={styles.meta}>
          {item.source_lang && item.target_lang ? (
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              {`${languageName(item.source_lang)} → ${languageName(item.target_lang)}`}
            </TolviText>
          ) : null}
          {item.review_count > 0 ? (
            <View style={styles.pill}>
              <TolviText size={11} color={Colors.primary}>
                {t('vocab.reviewedTimes', { count: item.review_count })}
              </TolviText>
            </View>
          ) : null}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('vocab.delete')}
        onPress={onRemove}
        hitSlop={8}
      >
        <Ionicons name="trash-outline" size={20} color={Colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

/**
 * The clear button is laid over the search field, which fills the row, so showing or hiding it
 * doesn't change the field's width. The review button drops its bottom margin because listContent
 * already pads the top of the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: Spacing.lg },
  search: { flex: 1 },
  clear: { position: 'absolute', right: Spacing.md },
  review: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    margin: Spacing.lg,
    marginBottom: 0,
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primary,
  },
  listContent: { padding: Spacing.lg },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingTop: 64, paddingHorizontal: Spacing.xl },
  center: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
  },
  rowText: { flex: 1, gap: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: 4 },
  pill: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: Colors.saffronLight,
  },
});
