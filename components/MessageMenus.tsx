// The chat room's message interactions: the long-press sheet with the reaction bar and the actions, the
// reaction chips under a bubble, the reply strip above the composer and the attachment panel. They hold
// no state and talk to no backend; every action is a callback of the room.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { hapticSelection } from '../theme/haptics';
import { Colors, Radius, Spacing } from '../theme/tokens';
import { SheetHandle } from './SheetHandle';
import { TolviText } from './TolviText';

/**
 * The bar shows these in array order, and each string is at once the React key, the accessibility
 * label and the value handed to onReact, so no two may be equal. The heart carries the variation
 * selector U+FE0F, which asks for the coloured emoji form; a heart without it is a different
 * string when compared or used as a record key.
 */
export const REACTION_EMOJIS: readonly string[] = ['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🔥', '💯', '🙏'];

/**
 * How far below its resting place the sheet starts, in points. A sheet taller than this would
 * already show its top edge when the slide begins.
 */
const SHEET_FROM = 600;
const SHEET_IN_MS = 200;
const OVERLAY = 'rgba(16,14,40,0.44)';

/**
 * Taken from the icon component's own prop type, so a misspelt glyph name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The optional callbacks double as switches: a row for one of them is listed only when the room
 * passes it.
 */
export interface MessageContextMenuProps {
  visible: boolean;
  onClose(): void;
  onReply(): void;
  onReact(emoji: string): void;
  onCopy(): void;
  onDelete(): void;
  isMyMessage: boolean;
  onTranslate?(): void;
  onSaveVocab?(): void;
  onFindSources?(): void;
  onOlvexReport?(): void;
}

/**
 * One action row of the sheet. The key must be unique within the list, and danger swaps the row's
 * colours for the error ones without changing how it runs.
 */
interface MenuEntry {
  key: string;
  label: string;
  icon: IconName;
  run(): void;
  danger?: boolean;
}

/**
 * Bottom sheet over a dimmed room. Visibility belongs to the parent: the sheet only calls onClose
 * and stays up until visible turns false.
 */
export function MessageContextMenu(props: MessageContextMenuProps) {
  const { visible, onClose } = props;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates the animated value once, and state keeps that same object across
  // renders, so a render during the slide does not restart it.
  const [offset] = useState(() => new Animated.Value(SHEET_FROM));

  useEffect(() => {
    if (!visible) return;
    // The previous opening left the value at 0, so it goes back to the start position first;
    // without this a second opening would not slide.
    offset.setValue(SHEET_FROM);
    Animated.timing(offset, {
      toValue: 0,
      duration: SHEET_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, offset]);

  // This return has to stay below the hooks, which must run in the same order on every render. It
  // also means that closing removes the modal at once, with no slide back down.
  if (!visible) return null;

  // Rows appear in the order they are pushed: reply and copy always lead, and delete, when
  // present, comes last.
  const entries: MenuEntry[] = [
    { key: 'reply', label: t('msgMenu.reply'), icon: 'arrow-undo-outline', run: props.onReply },
    { key: 'copy', label: t('msgMenu.copy'), icon: 'copy-outline', run: props.onCopy },
  ];
  if (props.onTranslate)
    entries.push({ key: 'translate', label: t('msgMenu.translate'), icon: 'language-outline', run: props.onTranslate });
  if (props.onSaveVocab)
    entries.push({ key: 'vocab', label: t('msgMenu.saveVocab'), icon: 'bookmark-outline', run: props.onSaveVocab });
  if (props.onFindSources)
    entries.push({ key: 'sources', label: t('msgMenu.findSources'), icon: 'search-outline', run: props.onFindSources });
  if (props.onOlvexReport)
    entries.push({ key: 'report', label: t('msgMenu.olvexReport'), icon: 'reader-outline', run: props.onOlvexReport });
  // onDelete is a required prop, so ownership of the message, not the presence of the callback,
  // decides whether this row exists.
  if (props.isMyMessage)
    entries.push({ key: 'delete', label: t('msgMenu.delete'), icon: 'trash-outline', run: props.onDelete, danger: true });

  // Shared path of the reactions and the action rows. The haptic is not awaited, and the action
  // runs before onClose, so it is called before the parent's close handler can change any state
  // the action relies on.
  const choose = (run: () => void) => {
    void hapticSelection();
    run();
    onClose();
  };

  // The overlay is a sibling drawn beneath the sheet, not its parent, so a tap on the sheet's own
  // padding does not close the menu. onRequestClose covers the Android back button. The bottom
  // padding is the larger of 14 and the safe-area inset: an inset of 34 gives 34, an inset of 0
  // gives 14.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('common.close')}
          testID="message-menu-overlay"
        />
        <Animated.View
          testID="message-menu"
          style={[styles.sheet, { paddingBottom: Math.max(14, insets.bottom), transform: [{ translateY: offset }] }]}
        >
          <SheetHandle style={styles.handle} />
          <View style={styles.reactionBar}>
            {REACTION_EMOJIS.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                onPress={() => choose(() => props.onReact(emoji))}
                style={styles.reaction}
              >
                <TolviText size={26}>{emoji}</TolviText>
              </Pressable>
            ))}
          </View>
          {entries.map((entry, i) => (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              onPress={() => choose(entry.run)}
              style={[styles.action, i > 0 && styles.divided]}
            >
              <View style={[styles.tile, { backgroundColor: entry.danger ? Colors.errorBg : Colors.primaryFixed }]}>
                <Ionicons name={entry.icon} size={18} color={entry.danger ? Colors.error : Colors.accent} />
              </View>
              <TolviText size={15} weight="medium" color={entry.danger ? Colors.error : Colors.onSurface}>
                {entry.label}
              </TolviText>
            </Pressable>
          ))}
        </Animated.View>
      </View>
    </Modal>
  );
}

export interface ReactionBadgesProps {
  /**
   * Count per emoji, with the emoji itself as the key.
   */
  reactions: Readonly<Record<string, number>>;
  onToggle(emoji: string): void;
}

/**
 * Chips for the reactions of one message. A press reports only the emoji; whether that adds or
 * takes away a reaction is left to the parent, which passes the new counts back in.
 */
export function ReactionBadges({ reactions, onToggle }: ReactionBadgesProps) {
  // Counts of zero or less are dropped, and a count of one is drawn without its number. With
  // thumbs-up 2, laughing 1 and fire 0, two chips appear: thumbs-up with a 2, and laughing alone.
  const shown = Object.entries(reactions).filter(([, count]) => count > 0);
  // Returning nothing, rather than an empty row, also avoids the row's top margin under a bubble
  // without reactions.
  if (shown.length === 0) return null;
  return (
    <View style={styles.badges} testID="reaction-badges">
      {shown.map(([emoji, count]) => (
        <Pressable
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={count > 1 ? `${emoji} ${count}` : emoji}
          onPress={() => onToggle(emoji)}
          style={styles.badge}
        >
          <TolviText size={13}>{emoji}</TolviText>
          {count > 1 ? (
            <TolviText size={12} weight="semibold" color={Colors.onSurfaceVariant}>
              {String(count)}
            </TolviText>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

export interface ReplyPreviewProps {
  /**
   * Null or undefined hides the strip. The id is not drawn here; only name and text are.
   */
  replyTo: { name: string; text: string; id: string } | null | undefined;
  onCancel(): void;
}

export function ReplyPreview({ replyTo, onCancel }: ReplyPreviewProps) {
  const { t } = useTranslation();
  if (!replyTo) return null;
  return (
    <View style={styles.reply} testID="reply-preview">
      <View style={styles.replyBar} />
      <View style={styles.replyText}>
        <TolviText size={12} weight="semibold" color={Colors.primary}>
          {replyTo.name}
        </TolviText>
        <TolviText size={13} numberOfLines={1} ellipsizeMode="tail" color={Colors.onSurfaceVariant}>
          {replyTo.text}
        </TolviText>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('common.cancel')} onPress={onCancel} hitSlop={8}>
        <TolviText size={16} color={Colors.onSurfaceVariant}>
          ✕
        </TolviText>
      </Pressable>
    </View>
  );
}

/**
 * Callbacks may be asynchronous, and onLocation is optional: without it the panel has no location
 * entry.
 */
export interface AttachmentMenuProps {
  visible: boolean;
  onClose(): void;
  onCamera(): void | Promise<void>;
  onGallery(): void | Promise<void>;
  onFile(): void | Promise<void>;
  onVoice(): void | Promise<void>;
  onLocation?(): void | Promise<void>;
}

/**
 * Drawn in the normal layout rather than in a modal, so it takes up space where the parent places
 * it and has no overlay to tap. It closes through onClose after a choice, or when the parent
 * clears visible.
 */
export function AttachmentMenu(props: AttachmentMenuProps) {
  const { t } = useTranslation();
  if (!props.visible) return null;
  const entries: { key: string; label: string; icon: IconName; run(): void | Promise<void> }[] = [
    { key: 'camera', label: t('chatRoom.attachCamera'), icon: 'camera-outline', run: props.onCamera },
    { key: 'gallery', label: t('chatRoom.attachGallery'), icon: 'image-outline', run: props.onGallery },
    { key: 'file', label: t('chatRoom.attachFile'), icon: 'document-text-outline', run: props.onFile },
  ];
  if (props.onLocation)
    entries.push({ key: 'location', label: t('chatRoom.attachLocation'), icon: 'location-outline', run: props.onLocation });
  // Pushed after the optional location entry so that voice stays last whether the panel has four
  // entries or five.
  entries.push({ key: 'voice', label: t('chatRoom.attachVoice'), icon: 'mic-outline', run: props.onVoice });
  return (
    <View style={styles.panel} testID="attachment-menu">
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => {
            void hapticSelection();
            // Not awaited: the panel asks to be closed as soon as the callback has started, not
            // when its promise settles.
            void entry.run();
            props.onClose();
          }}
          style={styles.entry}
        >
          <View style={styles.circle}>
            <Ionicons name={entry.icon} size={22} color={Colors.saffron} />
          </View>
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {entry.label}
          </TolviText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The fill style pushes the sheet to the bottom edge and also paints the dimming. In the reply
 * strip, flex 1 with minWidth 0 lets the text column shrink, so a long message is cut with an
 * ellipsis instead of pushing the cancel control out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', backgroundColor: OVERLAY },
  sheet: {
    backgroundColor: Colors.surface,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingHorizontal: Spacing.lg,
  },
  handle: { marginVertical: Spacing.sm },
  reactionBar: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.sm },
  reaction: { padding: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.outlineVariant },
  tile: { width: 34, height: 34, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 3 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: Colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.outlineVariant,
  },
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.surfaceContainer,
  },
  replyBar: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: Colors.primary },
  replyText: { flex: 1, minWidth: 0 },
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.outlineVariant,
    backgroundColor: Colors.surface,
  },
  entry: { alignItems: 'center', gap: 6 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainer,
  },
});
