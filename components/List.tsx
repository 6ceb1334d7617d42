// The app's one list view for ordinary lists: a virtualised list that draws rows lazily. Screens hand it
// data and a row renderer; everything else passes through.
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import type { Ref } from 'react';

export type ListProps<T> = FlashListProps<T> & { listRef?: Ref<FlashListRef<T>> };

export function List<T>({ listRef, ...props }: ListProps<T>) {
  return <FlashList<T> ref={listRef} {...props} />;
}
