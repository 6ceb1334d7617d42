// The composer row of a chat screen: an optional attach button, a capsule with the growing text field and
// the emoji toggle, and one action button (send, microphone or stop); under it an optional strip of quick
// emoji. It holds no message logic: the owning screen keeps the text and decides what the buttons do.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { useTranslation } from '../i18n';
import { Font } from '../theme/fonts';
import { Colors, Radius, Spacing } from '../theme/tokens';

export const QUICK_EMOJIS: readonly string[] = [
  '😊',
  '😂',
  '🥹',
  '😍',
  '😘',
  '🤔',
  '😅',
  '🙏',
  '👍',
  '👌',
  '🔥',
  '💯',
  '❤️',
  '🎉',
  '😭',
  '😴',
  '🙌',
  '✨',
  '😎',
  '🤝',
  '👏',
  '💪',
  '🫶',
  '😉',
];

export const MAX_INPUT_LENGTH = 4096;
const MAX_FIELD_HEIGHT = 120;
const MIN_FIELD_HEIGHT = 22;

export interface ChatInputBarProps {
  value: string;
  onChangeText(text: string): void;
  onSend(): void;
  placeholder?: string;
  /** When given, an attach button at the left runs it. */
  onAttach?(): void;
  /** When given, the action button is a microphone while the text is blank; the stop button runs it too. */
  onMic?(): void;
  recording?: boolean;
  disabled?: boolean;
  capsuleBorderColor?: string;
  bottomInset?: number;
  onFocus?(): void;
  onBlur?(): void;
  showEmoji?: boolean;
  /** The most the field takes, in UTF-16 units: the limit of whatever receives the text. */
  maxLength?: number;
  /**
   * Reserved for the tone suggestion of a draft: screens may pass it already; the bar draws no control
   * for it yet.
   */
  onTone?(): void;
  testID?: string;
}

export function ChatInputBar({
  value,
  onChangeText,
  onSend,
  placeholder = 'Type a message...',
  onAttach,
  onMic,
  recording = false,
  disabled = false,
  capsuleBorderColor = Colors.primary + '33',
  bottomInset,
  onFocus,
  onBlur,
  showEmoji = true,
  maxLength = MAX_INPUT_LENGTH,
  testID = 'chat-input-bar',
}: ChatInputBarProps) {
  const { t } = useTranslation();
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(MIN_FIELD_HEIGHT);
  // A sent (or cleared) text takes the field back to one line: the field reports no new content size
  // for an empty text everywhere, and a tall empty field would cover the newest message.
  if (value === '' && fieldHeight !== MIN_FIELD_HEIGHT) setFieldHeight(MIN_FIELD_HEIGHT);
  const blank = value.trim() === '';

  let action;
  if (recording) {
    action = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chatRoom.stopRecording')}
        testID="stop-button"
        onPress={onMic}
        style={[styles.action, styles.stop]}
      >
        <View style={styles.stopSquare} />
      </Pressable>
    );
  } else if (blank && onMic) {
    action = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chatRoom.recordVoice')}
        testID="mic-button"
        disabled={disabled}
        onPress={onMic}
        style={[styles.action, styles.filled, disabled && styles.dim]}
      >
        <Ionicons name="mic" size={20} color={Colors.onPrimary} />
      </Pressable>
    );
  } else if (blank) {
    action = (
      <View
        testID="send-button-idle"
        accessible
        accessibilityRole="button"
        accessibilityLabel={t('common.send')}
        accessibilityState={{ disabled: true }}
        style={[styles.action, styles.idle]}
      >
        <Ionicons name="send" size={18} color={Colors.onPrimary} />
      </View>
    );
  } else {
    action = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.send')}
        testID="send-button"
        disabled={disabled}
        onPress={onSend}
        style={[styles.action, styles.filled, disabled && styles.dim]}
      >
        <Ionicons name="send" size={18} color={Colors.onPrimary} />
      </Pressable>
    );
  }

  return (
    <View testID={testID} style={{ paddingBottom: (bottomInset ?? 12) + 2 }}>
      <View style={styles.row}>
        {onAttach ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chatRoom.attach')}
            testID="attach-button"
            disabled={disabled}
            onPress={onAttach}
            style={[styles.attach, disabled && styles.dim]}
          >
            <Ionicons name="add" size={26} color={Colors.primary} />
          </Pressable>
        ) : null}
        <View style={[styles.capsule, { borderColor: capsuleBorderColor }]}>
          <TextInput
            testID="chat-input"
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={Colors.placeholder}
            multiline
            maxLength={maxLength}
            allowFontScaling={false}
            editable={!disabled}
            onFocus={onFocus}
            onBlur={onBlur}
            onContentSizeChange={(e) =>
              setFieldHeight(
                Math.min(
                  MAX_FIELD_HEIGHT,
                  Math.max(MIN_FIELD_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height)),
                ),
              )
            }
            scrollEnabled={fieldHeight >= MAX_FIELD_HEIGHT}
            style={[styles.field, { height: fieldHeight }]}
          />
          {showEmoji ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chatRoom.emoji')}
              accessibilityState={{ expanded: emojiOpen }}
              testID="emoji-toggle"
              disabled={disabled}
              onPress={() => setEmojiOpen((open) => !open)}
              style={styles.emojiToggle}
            >
              <Ionicons name="happy-outline" size={22} color={emojiOpen ? Colors.primary : Colors.outline} />
            </Pressable>
          ) : null}
        </View>
        {action}
      </View>
      {showEmoji && emojiOpen ? (
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="always"
          showsHorizontalScrollIndicator={false}
          testID="emoji-strip"
          contentContainerStyle={styles.strip}
        >
          {QUICK_EMOJIS.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              onPress={() => onChangeText(value + emoji)}
              style={styles.emoji}
            >
              <Text style={styles.emojiText}>{emoji}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The magnifier of chat headers and friend lists. */
export function SearchIcon({ size = 20, color = Colors.primary }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={11} cy={11} r={7} stroke={color} strokeWidth={1.8} fill="none" />
      <Line x1={20} y1={20} x2={16.5} y2={16.5} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function SearchIconButton({
  onPress,
  size = 40,
  iconSize = 20,
  color = Colors.primary,
  tile = true,
  style,
}: {
  onPress?(): void;
  size?: number;
  iconSize?: number;
  color?: string;
  tile?: boolean;
  style?: object;
}) {
  const box = [
    { width: size, height: size, alignItems: 'center' as const, justifyContent: 'center' as const },
    tile && {
      borderRadius: size / 2,
      backgroundColor: Colors.onPrimary,
      borderWidth: 1,
      borderColor: Colors.primary + '55',
    },
    style,
  ];
  const { t } = useTranslation();
  const icon = <SearchIcon size={iconSize} color={color} />;
  return onPress ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.search')}
      onPress={onPress}
      style={box}
    >
      {icon}
    </Pressable>
  ) : (
    <View style={box}>{icon}</View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: Spacing.sm, gap: Spacing.xs },
  attach: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  capsule: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    minHeight: 44,
    borderWidth: 1,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceBright,
    paddingLeft: Spacing.md,
    paddingRight: Spacing.xs,
    paddingVertical: 10,
  },
  // The body family, so that a message in any script is drawn while it is typed, as it is once sent.
  field: { flex: 1, fontFamily: Font.regular, fontSize: 15, color: Colors.onSurface, padding: 0, margin: 0 },
  emojiToggle: { paddingHorizontal: 6, paddingBottom: 0 },
  action: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: Colors.primary },
  idle: { backgroundColor: Colors.primary + '66' },
  stop: { backgroundColor: Colors.error },
  stopSquare: { width: 14, height: 14, borderRadius: 3, backgroundColor: Colors.onPrimary },
  dim: { opacity: 0.5 },
  strip: { paddingHorizontal: Spacing.sm, paddingTop: Spacing.xs, gap: 2 },
  emoji: { padding: 6 },
  emojiText: { fontSize: 24 },
});
