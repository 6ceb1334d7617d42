// The app's one list view for ordinary lists: a virtualised list that draws rows lazily. Screens hand it
// data and a row renderer; everything else passes through.
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { useMemo, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/tokens';

export type ListProps<T> = FlashListProps<T> & {
  listRef?: Ref<FlashListRef<T>>;
  /** Shows a large spinner in place of the rows (the header stays). */
  loading?: boolean;
  /** Space between rows (the rows are laid out by the list, so a container's `gap` does not reach them). */
  gap?: number;
};

export function List<T>({
  listRef,
  loading = false,
  data,
  ListEmptyComponent,
  ListFooterComponent,
  gap,
  ItemSeparatorComponent,
  ...rest
}: ListProps<T>) {
  const separator = useMemo(
    () => ItemSeparatorComponent ?? (gap ? () => <View style={{ height: gap }} /> : undefined),
    [ItemSeparatorComponent, gap],
  );
  return (
    <FlashList<T>
      ref={listRef}
      {...rest}
      ItemSeparatorComponent={separator}
      data={loading ? [] : data}
      ListEmptyComponent={loading ? <Spinner /> : ListEmptyComponent}
      ListFooterComponent={loading ? null : ListFooterComponent}
    />
  );
}

function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator testID="list-loading" size="large" color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 48, alignItems: 'center' },
});
