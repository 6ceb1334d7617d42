// The chat room's message list. It opens at the newest message, keeps the first visible row in place when
// an older page arrives above it, and follows new rows only while the reader is at the newest end. The
// virtualised list keeps the visible content's position itself on both platforms, so rows are laid out
// oldest first (newest at the bottom) without inverting the view.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';

/** Further than this from the newest end counts as scrolled away. */
export const SCROLLED_AWAY_POINTS = 80;
/** Scroll events are looked at no more often than this. */
export const SCROLL_SAMPLE_MS = 100;
/** An older page is asked for within this many screen heights of the oldest end. */
const OLDEST_END_THRESHOLD = 0.5;
/** New rows are followed while the view ends within this share of its height of the newest end. */
const FOLLOW_THRESHOLD = 0.12;

export interface MessageListHandle {
  scrollToNewest(animated?: boolean): void;
  /** `index` counts from the newest message; the row is brought to the middle of the view. */
  scrollToIndex(index: number): void;
}

export interface MessageListProps<T> {
  /** Newest first. */
  messages: readonly T[];
  keyOf(item: T): string;
  /** `index` counts from the newest message. */
  renderMessage(item: T, index: number): ReactElement;
  onNearOldest?(): void;
  onScrolledAway?(away: boolean): void;
  /** Drawn above the oldest message (a spinner while an older page loads). */
  oldestEnd?: ReactNode;
  /** Drawn below the newest message (the typing indicator). */
  newestEnd?: ReactNode;
  empty?: ReactNode;
  style?: ViewStyle;
  contentPadding?: number;
  testID?: string;
}

function MessageListInner<T>(props: MessageListProps<T>, ref: React.Ref<MessageListHandle>) {
  const { messages, keyOf, renderMessage, onNearOldest, onScrolledAway } = props;
  const list = useRef<FlashListRef<T>>(null);
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const count = messages.length;
  const lastSample = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      scrollToNewest(animated = true) {
        // After the frame in which the newest row (or the typing indicator) has been laid out.
        // A list that has not laid its newest rows out yet refuses (the promise fails); the list's own
        // follow-the-bottom keeps the newest row in view, so nothing is lost.
        requestAnimationFrame(() => {
          Promise.resolve(list.current?.scrollToEnd({ animated })).catch(() => undefined);
        });
      },
      scrollToIndex(index: number) {
        list.current
          ?.scrollToIndex({ index: count - 1 - index, animated: true, viewPosition: 0.5 })
          ?.catch(() => undefined);
      },
    }),
    [count],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = Date.now();
      if (now - lastSample.current < SCROLL_SAMPLE_MS) return;
      lastSample.current = now;
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const fromNewest = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      onScrolledAway?.(fromNewest > SCROLLED_AWAY_POINTS);
    },
    [onScrolledAway],
  );

  return (
    <FlashList<T>
      ref={list}
      testID={props.testID}
      style={props.style}
      data={oldestFirst}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderMessage(item, count - 1 - index)}
      maintainVisibleContentPosition={{
        startRenderingFromBottom: true,
        autoscrollToBottomThreshold: FOLLOW_THRESHOLD,
      }}
      onStartReached={onNearOldest}
      onStartReachedThreshold={OLDEST_END_THRESHOLD}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_SAMPLE_MS}
      ListHeaderComponent={<>{props.oldestEnd}</>}
      ListFooterComponent={<>{props.newestEnd}</>}
      ListEmptyComponent={<>{props.empty}</>}
      contentContainerStyle={props.contentPadding ? { paddingVertical: props.contentPadding } : undefined}
      keyboardShouldPersistTaps="handled"
    />
  );
}

export const MessageList = forwardRef(MessageListInner) as <T>(
  props: MessageListProps<T> & { ref?: React.Ref<MessageListHandle> },
) => ReactElement;
