/*
 * Shows stored translations as a scrolling list of cards, under a header with search, a favourites
 * switch and layer chips. `useTranslationHistory` owns the data, the filters and the favourites:
 * header controls change its state, and the list draws whatever it returns as `shown`. Cards keep
 * no state and report presses through callbacks, which the screen ties to the item and passes to
 * the hook or to navigation. One table of layer looks feeds both the chips and the cards, so a
 * layer has the same name and icon in each.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { List } from '../../components/List';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import type { Layer } from '../../api/records';
import { Font } from '../../theme/fonts';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import type { TranslationHistoryItem } from '../../queries/translations';
import { fmtAgo, type LayerFilter } from './translationHistoryItems';
import { useTranslationHistory } from './useTranslationHistory';

/**
 * Taken from the component's own props, so a misspelled icon name in the tables below fails type
 * checking instead of showing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Being a `Record` over `Layer`, the table must cover each layer, so adding one to the type is a
 * compile error until it has a look here. The cards use all four values; the chips take just the
 * label and icon and have colours of their own for the selected state.
 */
const LAYER_LOOK: Record<Layer, { label: TranslationKey; icon: IconName; ink: string; fill: string }> = {
  private: {
    label: 'transHistory.filterPrivate',
    icon: 'lock-closed',
    ink: Colors.tertiary,
    fill: Colors.tertiaryContainer,
  },
  work: {
    label: 'transHistory.filterWork',
    icon: 'briefcase',
    ink: Colors.secondary,
    fill: Colors.surfaceContainer,
  },
  public: {
    label: 'transHistory.filterPublic',
    icon: 'globe-outline',
    ink: Colors.primary,
    fill: Colors.primaryFixed,
  },
};

/**
 * Order here is the order on screen: all, private, work, public. 'all' is a filter and not a
 * layer, so it is written out and has no entry in `LAYER_LOOK`. `as const` keeps the keys as
 * literals; as plain strings they would neither index the table nor fit `LayerFilter`. A new layer
 * does not get a chip by itself, since the list of keys is spelled out.
 */
const CHIPS: { key: LayerFilter; label: TranslationKey; icon: IconName }[] = [
  { key: 'all', label: 'transHistory.filterAll', icon: 'sparkles' },
  ...(['private', 'work', 'public'] as const).map((key) => ({
    key,
    label: LAYER_LOOK[key].label,
    icon: LAYER_LOOK[key].icon,
  })),
];

/** The newest translations the server has stored for the user's conversations, with filters. */
export function TranslationHistoryScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The screen pads itself around the system bars: the top inset goes to the header, the bottom
  // one to the list's footer and the floating button.
  const insets = useSafeAreaInsets();
  // Filtering is left to the hook. The list, its empty state and its footer all go by `shown`, so
  // the empty message also appears when a search or filter matches nothing.
  const history = useTranslationHistory();

  const openAssistant = () => {
    // The haptic is started and not awaited, so a slow one cannot delay opening the screen.
    void hapticSelection();
    navigation.navigate('AIAssistant');
  };
  // The card passes on nothing but a conversation id, so the chat object is built from it: the id
  // fills both `id` and `conversationId`, and the name is the fixed text 'Chat'.
  const openSource = (conversationId: string) => {
    void hapticSelection();
    navigation.navigate('ChatRoom', { chat: { id: conversationId, name: 'Chat', conversationId } });
  };

  // Kept as an element and not as a component defined in here. Such a component would be a new
  // type on each render, so React would remount the header and the search field would lose its
  // focus after each typed letter. The favourites star is a switch separate from the chips, so it
  // can be on together with any chip.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.roundButton}
        >
          <Ionicons name="chevron-back" size={22} color={Colors.onSurface} />
        </Pressable>
        <View style={styles.grow}>
          <TolviText size={16} numberOfLines={1}>
            <TolviText size={16} weight="bold">
              {'TOLVI '}
            </TolviText>
            <TolviText size={16} weight="light" style={styles.thin}>
              Zaduvodud
            </TolviText>
          </TolviText>
          <TolviText size={12} color={Colors.onSurfaceVariant} numberOfLines={1}>
            {t('aiTranslation.headerSub')}
          </TolviText>
        </View>
        <View style={styles.lockBadge}>
          <Ionicons name="lock-closed" size={14} color={Colors.primary} />
        </View>
      </View>

      <View style={styles.hero}>
        <TolviText size={30} weight="extrabold" accessibilityRole="header">
          {'Translation '}
          <TolviText size={30} weight="extrabold" color={Colors.primary}>
            History
          </TolviText>
        </TolviText>
        <TolviText size={14} color={Colors.onSurfaceVariant}>
          {t('transHistory.heroSub')}
        </TolviText>
      </View>

      <View style={styles.search}>
        <Ionicons name="search" size={18} color={Colors.onSurfaceVariant} />
        <TextInput
          value={history.search}
          onChangeText={history.setSearch}
          placeholder={t('transHistory.search')}
          placeholderTextColor={Colors.placeholder}
          style={styles.searchInput}
          testID="history-search"
        />
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={t('transHistory.favOnly')}
          aria-checked={history.favouritesOnly}
          onPress={history.toggleFavouritesOnly}
          hitSlop={8}
        >
          <Ionicons
            name={history.favouritesOnly ? 'star' : 'star-outline'}
            size={20}
            color={history.favouritesOnly ? Colors.primary : Colors.onSurfaceVariant}
          />
        </Pressable>
      </View>

      <View style={styles.chips}>
        {CHIPS.map((chip) => {
          // The layer is a single value and the chip keys differ, so no more than one chip is
          // highlighted at a time.
          const selected = history.layer === chip.key;
          // The selected state is given through `aria-selected` as well as through colour, so it
          // does not depend on sight.
          return (
            <Pressable
              key={chip.key}
              accessibilityRole="button"
              accessibilityLabel={t(chip.label)}
              aria-selected={selected}
              onPress={() => history.chooseLayer(chip.key)}
              style={[styles.chip, selected && styles.chipOn]}
            >
              <Ionicons
                name={chip.icon}
                size={14}
                color={selected ? Colors.onPrimary : Colors.onSurfaceVariant}
              />
              <TolviText
                size={13}
                weight="semibold"
                color={selected ? Colors.onPrimary : Colors.onSurfaceVariant}
              >
                {t(chip.label)}
              </TolviText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // With `keyboardShouldPersistTaps="handled"`, a tap on a card's button works while the search
  // keyboard is open instead of merely closing it. `onOpen` is left undefined for an item without
  // a conversation, which the card reads as "nothing to open". The footer appears only under a
  // list with items, and its 96 of extra bottom padding lets the last content scroll clear of the
  // floating button: with a bottom inset of 34, the padding is 130. That button sits outside the
  // list, so it stays in place while the cards scroll.
  return (
    <View style={styles.screen} testID="translation-history">
      <List
        data={history.shown}
        loading={history.loading}
        keyExtractor={(item) => item.id}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <HistoryCard
            item={item}
            favourite={history.favourites.has(item.id)}
            onStar={() => void history.toggleFavourite(item.id)}
            onSpeak={() => history.speak(item)}
            onCopy={() => history.copy(item)}
            onOpen={item.conversation_id ? () => openSource(item.conversation_id!) : undefined}
          />
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="language" size={40} color={Colors.primaryContainer} />
            <TolviText size={17} weight="bold">
              {t('transHistory.emptyTitle')}
            </TolviText>
            <TolviText size={14} color={Colors.onSurfaceVariant} style={styles.centerText}>
              {t('transHistory.emptyDesc')}
            </TolviText>
          </View>
        }
        ListFooterComponent={
          history.shown.length > 0 ? (
            <View style={[styles.end, { paddingBottom: insets.bottom + 96 }]}>
              <Ionicons name="library-outline" size={26} color={Colors.onSurfaceVariant} />
              <TolviText size={14} color={Colors.onSurfaceVariant}>
                {t('transHistory.endText')}
              </TolviText>
              <Pressable
                accessibilityRole="button"
                onPress={history.showArchiveSoon}
                style={styles.endButton}
              >
                <TolviText size={13} weight="bold" color={Colors.primary}>
                  {t('transHistory.endBtn')}
                </TolviText>
              </Pressable>
            </View>
          ) : null
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('aiFeatures.assistant')}
        onPress={openAssistant}
        style={[styles.fab, { bottom: insets.bottom + Spacing.xl }]}
        testID="history-assistant"
      >
        <Ionicons name="add" size={28} color={Colors.onPrimary} />
      </Pressable>
    </View>
  );
}

interface HistoryCardProps {
  item: TranslationHistoryItem;
  /**
   * Looked up by item id in the hook's favourites on each render, so the star follows that state
   * and the card need not remember it.
   */
  favourite: boolean;
  /**
   * Means toggle: the same callback adds and removes the star, depending on the current state.
   */
  onStar: () => void;
  onSpeak: () => void;
  onCopy: () => void;
  /** Absent when the translation has no conversation to open. */
  onOpen?: () => void;
}

/**
 * Draws one translation from its props alone. The optional parts drop out when their data is
 * missing, so cards differ in height.
 */
function HistoryCard({ item, favourite, onStar, onSpeak, onCopy, onOpen }: HistoryCardProps) {
  const { t } = useTranslation();
  // The type promises a look for each layer, but the value arrives as data and is not checked at
  // run time. An unknown layer, say 'team', gives undefined here and falls back to the private
  // look; without the fallback, reading `look.fill` would throw and break the whole screen. Such a
  // card is then labelled private.
  const look = LAYER_LOOK[item.layer] ?? LAYER_LOOK.private;
  // Without `onOpen` the menu button stays in place, but disabled and dimmed, so the head row
  // looks alike on all cards. The original text is left out when empty or null, while the
  // translation is always drawn, inside curly quotes. The note on AI context depends on an exact
  // match of the engine's name, so any other value hides it. The star is labelled with the
  // translation itself, which lets a screen reader user tell one card's checkbox from the next.
  return (
    <View style={styles.card} testID="history-card">
      <View style={styles.cardHead}>
        <View style={[styles.pill, { backgroundColor: look.fill }]}>
          <Ionicons name={look.icon} size={12} color={look.ink} />
          <TolviText size={12} weight="bold" color={look.ink}>
            {t(look.label)}
          </TolviText>
        </View>
        <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.grow}>
          {fmtAgo(item.created_at, t)}
        </TolviText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('transHistory.openSource')}
          disabled={!onOpen}
          onPress={onOpen}
          hitSlop={8}
          style={!onOpen && styles.dimmed}
        >
          <Ionicons name="ellipsis-horizontal" size={18} color={Colors.onSurfaceVariant} />
        </Pressable>
      </View>
      {item.original ? (
        <TolviText size={13} color={Colors.onSurfaceVariant}>
          {item.original}
        </TolviText>
      ) : null}
      <View style={styles.translatedRow}>
        <Ionicons name="swap-vertical" size={16} color={Colors.primary} />
        <TolviText size={16} weight="bold" color={Colors.primary} style={styles.grow}>
          {`\u201C${item.translated}\u201D`}
        </TolviText>
      </View>
      {item.engine === 'claude' ? (
        <View style={styles.context}>
          <TolviText size={11} weight="bold" color={Colors.primary} spacing={0.8}>
            ✦ AI CONTEXT
          </TolviText>
          <TolviText size={13} color={Colors.onSurfaceVariant}>
            {t('transHistory.aiContext')}
          </TolviText>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('transHistory.listen')}
          onPress={onSpeak}
          hitSlop={8}
          style={styles.action}
        >
          <Ionicons name="volume-high-outline" size={18} color={Colors.onSurfaceVariant} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('explore.translate.copy')}
          onPress={onCopy}
          hitSlop={8}
          style={styles.action}
        >
          <Ionicons name="copy-outline" size={18} color={Colors.onSurfaceVariant} />
        </Pressable>
        <View style={styles.grow} />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={item.translated}
          aria-checked={favourite}
          onPress={onStar}
          hitSlop={8}
        >
          <Ionicons
            name={favourite ? 'star' : 'star-outline'}
            size={20}
            color={favourite ? Colors.primary : Colors.onSurfaceVariant}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The side margins are on the cards and the header rather than on the list, so a new row type has
 * to bring its own. `grow` takes up the free space in a row: in the card's actions, an empty view
 * with it pushes the star to the right edge. `chips` wraps, so longer translated labels move to a
 * second line instead of running off the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  header: { paddingHorizontal: Spacing.lg, gap: Spacing.lg, paddingBottom: Spacing.md },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  thin: { fontWeight: '300' },
  lockBadge: {
    width: 32,
    height: 32,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryFixed,
  },
  hero: { gap: Spacing.xs },
  grow: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    height: 48,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceBright,
    ...Shadow.sm,
  },
  searchInput: { flex: 1, fontFamily: Font.regular, fontSize: 15, color: Colors.onSurface, padding: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    height: 34,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  chipOn: { backgroundColor: Colors.primary },
  card: {
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.md,
    padding: Spacing.lg,
    gap: Spacing.sm,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceBright,
    ...Shadow.sm,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
    borderRadius: Radius.full,
  },
  dimmed: { opacity: 0.35 },
  translatedRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  context: { padding: Spacing.md, gap: 2, borderRadius: Radius.lg, backgroundColor: Colors.primaryFixed },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg, paddingTop: Spacing.xs },
  action: { padding: 2 },
  empty: {
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing['3xl'],
    paddingHorizontal: Spacing.xxl,
  },
  centerText: { textAlign: 'center' },
  end: { alignItems: 'center', gap: Spacing.sm, paddingTop: Spacing.xl },
  endButton: {
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
  fab: {
    position: 'absolute',
    right: Spacing.xl,
    width: 56,
    height: 56,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    ...Shadow.md,
  },
});
