// The sources and fact-checks gathered for one message's claim, each opening in the system browser.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../../../components/BottomSheet';
import { TolviText } from '../../../../components/TolviText';
import { useTranslation } from '../../../../i18n';
import { hapticSelection } from '../../../../theme/haptics';
import { Colors, Radius, Spacing } from '../../../../theme/tokens';
import { cleanSnippet, type FactCheckItem, initial, type SourceItem, sortSources } from './sheetModel';

export interface SourcesSheetProps {
  visible: boolean;
  /**
   * While true, the error, empty and result blocks all stay hidden, even if their props still hold
   * values from before.
   */
  loading: boolean;
  /**
   * Suppresses the empty state but not the lists: sources passed together with an error are still
   * drawn below it.
   */
  error: string | null;
  /**
   * Drawn only beneath an error message; a code without an error shows nothing.
   */
  errorCode: string | null;
  claim: string;
  /**
   * Taken in reply order; the sheet sorts a copy, so the caller need not sort.
   */
  sources: SourceItem[];
  factchecks: FactCheckItem[];
  onClose: () => void;
}

/**
 * Opens a card's address. A missing or empty address returns before the haptic, so such a card
 * gives no feedback and opens nothing.
 */
function openLink(url: string | undefined) {
  if (!url) return;
  // Not awaited, so the browser does not wait for the haptic to finish.
  void hapticSelection();
  // The catch turns a refused or malformed address into a silent no-op instead of an unhandled
  // promise rejection.
  Linking.openURL(url).catch(() => undefined);
}

function Card({
  url,
  domain,
  title,
  tinted,
  children,
}: {
  url?: string;
  domain?: string;
  /**
   * Required, so the caller resolves the fallbacks; an empty string leaves the title line blank.
   */
  title: string;
  /**
   * Marks fact-checks. The tinted style follows the card style in the array, so its background
   * replaces the card's and the rest is kept.
   */
  tinted?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => openLink(url)}
      style={[styles.card, tinted && styles.tinted]}
    >
      <View style={styles.badge}>
        <TolviText size={13} weight="bold" color={Colors.primary}>
          {initial(domain, url)}
        </TolviText>
      </View>
      <View style={styles.cardBody}>
        <View style={styles.cardTitle}>
          <TolviText weight="semibold" numberOfLines={2} style={styles.grow}>
            {title}
          </TolviText>
          <Ionicons name="open-outline" size={14} color={Colors.outline} />
        </View>
        {children}
      </View>
    </Pressable>
  );
}

/**
 * A small rounded label for the header, tier names and claim dates. The style hides overflow
 * because iOS otherwise paints a text's background past its rounded corners.
 */
function Pill({ text }: { text: string }) {
  return (
    <TolviText size={10} weight="semibold" color={Colors.primary} style={styles.pill}>
      {text}
    </TolviText>
  );
}

/**
 * Shows the claim above exactly one of four outcomes when the props are consistent: a spinner, an
 * error, an empty notice, or the result lists. Loading is tested first in each condition, then the
 * error. The empty notice needs both lists to be empty, so fact-checks without sources still count
 * as a result.
 */
export function SourcesSheet({
  visible,
  loading,
  error,
  errorCode,
  claim,
  sources,
  factchecks,
  onClose,
}: SourcesSheetProps) {
  const { t } = useTranslation();
  // Sorting copies the array, so the parent's state is not reordered. Tiers 3, none, 1 come out as
  // 1, 3, none, because a missing tier counts as 9.
  const ordered = sortSources(sources);

  // The header, claim and disclaimer sit outside the scroll view and stay in place while the
  // results move; the closing note is inside it and scrolls with them. The strip between them
  // ignores touches.
  return (
    <BottomSheet visible={visible} onClose={onClose} maxHeight="88%" testID="sources-sheet">
      <View style={styles.header}>
        <Ionicons name="document-text-outline" size={20} color={Colors.primary} />
        <TolviText size={17} weight="bold" style={styles.grow}>
          {t('sources.title')}
        </TolviText>
        <Pill text={t('sources.poweredBy')} />
      </View>
      <View style={styles.quote}>
        <TolviText numberOfLines={3} color={Colors.onSurfaceVariant} testID="sources-claim">
          {claim}
        </TolviText>
      </View>
      <View style={styles.note}>
        <Ionicons name="information-circle-outline" size={16} color={Colors.onSurfaceVariant} />
        <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.grow}>
          {t('sources.disclaimer')}
        </TolviText>
      </View>
      <View style={styles.fade} pointerEvents="none" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {loading ? (
          <View style={styles.state}>
            <ActivityIndicator color={Colors.primary} />
            <TolviText color={Colors.onSurfaceVariant}>{t('sources.loading')}</TolviText>
          </View>
        ) : null}
        {!loading && error ? (
          <View style={styles.state} testID="sources-error">
            <Ionicons name="alert-circle-outline" size={28} color={Colors.error} />
            <TolviText style={styles.centered}>{error}</TolviText>
            {errorCode ? (
              <TolviText size={11} color={Colors.outline} style={styles.centered} testID="sources-error-code">
                {errorCode}
              </TolviText>
            ) : null}
          </View>
        ) : null}
        {!loading && !error && ordered.length === 0 && factchecks.length === 0 ? (
          <View style={styles.state} testID="sources-empty">
            <Ionicons name="search-outline" size={28} color={Colors.outline} />
            <TolviText weight="semibold">{t('sources.empty')}</TolviText>
            <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.centered}>
              {t('sources.emptyHint')}
            </TolviText>
          </View>
        ) : null}
        {!loading && ordered.length > 0 ? (
          <View style={styles.section}>
            <TolviText size={12} weight="bold" color={Colors.onSurfaceVariant}>
              {t('sources.found', { count: ordered.length })}
            </TolviText>
            {ordered.map((s, i) => {
              // The title goes along so that a snippet which merely repeats it is dropped. "City
              // council votes today: yes" under the title "City council votes today" adds only
              // three letters, fewer than twelve, and becomes null. The source's own title is
              // compared, not the fallback shown on the card, so an untitled source is tested for
              // length alone.
              const snippet = cleanSnippet(s.snippet, s.title);
              // Keys use the position in the sorted list because no field of a source is
              // guaranteed to be present. The heading falls back from title to domain to address,
              // and empty strings are skipped as well as missing ones.
              return (
                <Card key={`s${i}`} url={s.url} domain={s.domain} title={s.title || s.domain || s.url || ''}>
                  {snippet ? (
                    <TolviText size={12} color={Colors.onSurfaceVariant} numberOfLines={2}>
                      {snippet}
                    </TolviText>
                  ) : null}
                  <View style={styles.meta}>
                    {s.domain ? (
                      <TolviText size={11} color={Colors.outline}>
                        {s.domain}
                      </TolviText>
                    ) : null}
                    {s.tier_name ? <Pill text={s.tier_name} /> : null}
                  </View>
                </Card>
              );
            })}
          </View>
        ) : null}
        {!loading && factchecks.length > 0 ? (
          <View style={styles.section}>
            <TolviText size={12} weight="bold" color={Colors.onSurfaceVariant}>
              {t('sources.factchecks')}
            </TolviText>
            {factchecks.map((f, i) => (
              <Card
                key={`f${i}`}
                url={f.url}
                domain={f.domain}
                title={f.title || f.claim || f.domain || ''}
                tinted
              >
                <View style={styles.meta}>
                  {f.publisher ? (
                    <TolviText size={11} color={Colors.outline}>
                      {f.publisher}
                    </TolviText>
                  ) : null}
                  {f.claim_date ? <Pill text={f.claim_date} /> : null}
                </View>
              </Card>
            ))}
          </View>
        ) : null}
        <TolviText size={11} color={Colors.outline} style={styles.foot}>
          {t('sources.foot')}
        </TolviText>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The list does not grow, so a few results leave the sheet short, while many scroll within its
 * maximum height. The card body and title take the remaining width, which makes long titles wrap
 * before the icon instead of pushing it out.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.md },
  grow: { flex: 1 },
  centered: { textAlign: 'center' },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: Colors.primary,
    paddingLeft: Spacing.md,
    marginBottom: Spacing.md,
  },
  note: {
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
  fade: { height: Spacing.sm, backgroundColor: Colors.surfaceBright, opacity: 0.7 },
  list: { flexGrow: 0 },
  listContent: { gap: Spacing.md, paddingBottom: Spacing.md },
  state: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  section: { gap: Spacing.sm },
  card: {
    flexDirection: 'row',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  tinted: { backgroundColor: Colors.surfaceContainerLow },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  cardBody: { flex: 1, gap: Spacing.xs },
  cardTitle: { flexDirection: 'row', gap: Spacing.xs, alignItems: 'flex-start' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  pill: {
    backgroundColor: Colors.surfaceContainerHigh,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  foot: { marginTop: Spacing.md },
});
