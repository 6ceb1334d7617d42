// The AI manager's frame: the header, the body, the chip row of the current view and the input bar.
import { Ionicons } from '@expo/vector-icons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '../../components/Avatar';
import { ChatInputBar } from '../../components/ChatInputBar';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { MAX_ASSISTANT_TEXT } from './assistantModel';
import { useQuickActions } from './quickActions';

/**
 * The input is controlled: the parent holds the text and hands it back through `input`, so nothing
 * typed here is kept by the frame itself.
 */
export interface AITutorLayoutProps {
  children: ReactNode;
  /**
   * Picks the chip row and is also sent as the context of typed text; the value 'actions' has a
   * rule of its own for showing chips.
   */
  view: string;
  input: string;
  onChangeInput(text: string): void;
  /**
   * Typed text arrives with the current view as its context, a chip with the context of that chip.
   */
  onSend(text: string, context: string): void;
  thinking: boolean;
  /**
   * Read only in the 'actions' view; left out, it counts as 0 and hides the chips there.
   */
  actionItemCount?: number;
  name: string;
  avatarUrl: string | null;
  onMenu?(): void;
  /**
   * Decides the left end of the header: with a handler it is a back arrow, without one the user's
   * avatar.
   */
  onBack?(): void;
}

export function AITutorLayout({
  children,
  view,
  input,
  onChangeInput,
  onSend,
  thinking,
  actionItemCount,
  name,
  avatarUrl,
  onMenu,
  onBack,
}: AITutorLayoutProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The context is read directly because it is undefined outside a bottom tab navigator, where the
  // library's own height hook would throw; the frame then counts the bar as 0 high.
  const tabBar = useContext(BottomTabBarHeightContext) ?? 0;
  const chips = useQuickActions(view);
  // In the 'actions' view chips need at least one open item: with 3 chips and a count of 0 or
  // undefined the row is gone, with a count of 2 it shows. Other views only need a chip to exist.
  const showChips = chips.length > 0 && (view !== 'actions' || (actionItemCount ?? 0) > 0);

  // The bottom padding takes the larger of the two heights, not their sum: a tab bar of 80 over an
  // inset of 34 gives 80, and without a tab bar the inset of 34 still applies. While an answer is
  // pending, both the chips and the input bar are disabled, so neither can send a second message.
  return (
    <View style={[styles.root, { paddingBottom: Math.max(tabBar, insets.bottom) }]} testID="assistant-screen">
      <StatusBar barStyle="dark-content" backgroundColor={Colors.surface} />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back', '뒤로')}
            onPress={onBack}
            hitSlop={8}
            testID="assistant-back"
          >
            <Ionicons name="arrow-back" size={24} color={Colors.onSurface} />
          </Pressable>
        ) : (
          <Avatar size={32} name={name || 'Me'} url={avatarUrl} />
        )}
        <View style={styles.brand}>
          <TolviText size={18} weight="extrabold">
            Tolvi
          </TolviText>
          <TolviText size={12} color={Colors.sub} numberOfLines={1}>
            {t('aiManager.headerSub', '언제든지, 무엇이든 물어보세요')}
          </TolviText>
        </View>
        {onMenu ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.more')}
            onPress={onMenu}
            hitSlop={8}
            testID="assistant-menu"
          >
            <Ionicons name="ellipsis-vertical" size={20} color={Colors.onSurface} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>{children}</View>
      {showChips ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
        >
          {chips.map((chip, i) => (
            <Pressable
              key={`${chip.context}-${i}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: thinking }}
              disabled={thinking}
              onPress={() => onSend(chip.label, chip.context)}
              style={[styles.chip, thinking && styles.dim]}
              testID={`chip-${view}-${i}`}
            >
              <TolviText size={13} weight="medium">{`${chip.emoji} ${chip.label}`}</TolviText>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ChatInputBar
          value={input}
          onChangeText={onChangeInput}
          onSend={() => onSend(input, view)}
          placeholder={t('aiManager.askPlaceholder', 'AI에게 물어보기...')}
          disabled={thinking}
          bottomInset={12}
          showEmoji={false}
          maxLength={MAX_ASSISTANT_TEXT}
          testID="assistant-input-bar"
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The chip row has a fixed height of 60 and no flexGrow, since a horizontal ScrollView in a column
 * would otherwise take a share of the free height from the body.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
    backgroundColor: Colors.surface,
  },
  brand: { flex: 1 },
  body: { flex: 1 },
  chipRow: { maxHeight: 60, minHeight: 60, flexGrow: 0 },
  chips: { alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.lg },
  chip: {
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceBright,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  dim: { opacity: 0.5 },
});
