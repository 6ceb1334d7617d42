// The chat room's message list. It opens at the newest message, keeps the first visible row in place when
// an older page arrives above it, and follows new rows only while the reader is at the newest end. The
// virtualised list keeps the visible content's position itself on both platforms, so rows are laid out
// oldest first (newest at the bottom) without inverting the view. Whether the reader follows the newest
// end is judged by `MessageListFollow`; a list covered by another screen is put back where the reader
// left it when it is shown again, and it keeps a following reader at the newest end as rows come and
// grow.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';

import { MessageListFollow } from './messageListFollow';

export { SCROLLED_AWAY_POINTS } from './messageListFollow';
/** Scroll events come no more often than this. */
export const SCROLL_SAMPLE_MS = 100;
/** An older page is asked for within this many screen heights of the oldest end. */
const OLDEST_END_THRESHOLD = 0.5;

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
  /**
   * False while another screen covers the list: it then neither judges its scroll readings nor loads
   * older pages, and it is put back where the reader left it once it is true again.
   */
  active?: boolean;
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
  const { messages, keyOf, renderMessage, onNearOldest, onScrolledAway, active = true } = props;
  const list = useRef<FlashListRef<T>>(null);
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const count = messages.length;
  const follow = useRef<MessageListFollow | null>(null);
  follow.current ??= new MessageListFollow();

  useEffect(() => {
    const state = follow.current!;
    if (!active) {
      state.hide();
      return undefined;
    }
    const target = state.show();
    if (!target) return undefined;
    // After the frame in which the list is shown again: a hidden scroller cannot be moved.
    let frame = requestAnimationFrame(() => {
      const moved = target.toNewest
        ? list.current?.scrollToEnd({ animated: false })
        : list.current?.scrollToOffset({ offset: target.offset, animated: false });
      Promise.resolve(moved)
        .catch(() => undefined)
        .finally(() => {
          // A list that could not be moved counts from where it is, after the frame that drew it.
          frame = requestAnimationFrame(() => state.restored());
        });
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToNewest(animated = true) {
        follow.current!.toNewest();
        // A covered list goes to its newest end when it is shown again.
        if (!follow.current!.settled) return;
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

  // Every reading is judged (the scroller itself sends them at most every `SCROLL_SAMPLE_MS`, and the
  // last one of a scroll always): a dropped last reading would leave a state the view has left.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const away = follow.current!.read({
        offset: contentOffset.y,
        viewHeight: layoutMeasurement.height,
        contentHeight: contentSize.height,
      });
      if (away !== null) onScrolledAway?.(away);
    },
    [onScrolledAway],
  );

  // The list follows its newest end itself, on the follow state above: a row that grows (its
  // translation, a reaction), the typing indicator, or a view that gets shorter (the keyboard) keeps a
  // following reader at the end. (The virtualised list's own follow judges from the last scroll offset
  // it saw, which a hidden list has lost: it would take a covered reader who had scrolled away back to
  // the newest end.)
  const keepAtNewest = useCallback(() => {
    const state = follow.current!;
    if (!state.settled || state.scrolledAway) return;
    Promise.resolve(list.current?.scrollToEnd({ animated: false })).catch(() => undefined);
  }, []);

  // The list's edge is only where the reader is once the list is shown where they left it: the offset
  // a hidden scroller falls to is not the reader reaching the oldest messages.
  const onStartReached = useCallback(() => {
    if (follow.current!.settled) onNearOldest?.();
  }, [onNearOldest]);

  return (
    <FlashList<T>
      ref={list}
      testID={props.testID}
      style={props.style}
      data={oldestFirst}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderMessage(item, count - 1 - index)}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      onContentSizeChange={keepAtNewest}
      onLayout={keepAtNewest}
      onStartReached={onStartReached}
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
