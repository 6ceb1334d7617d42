import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/tokens';

export interface ListProps<T> extends FlashListProps<T> {
  /** Shows a large spinner in place of the rows (the header stays). */
  loading?: boolean;
}

/** The app's one list: recycled rows, with a spinner while the first load runs. */
export function List<T>({
  loading = false,
  data,
  ListEmptyComponent,
  ListFooterComponent,
  ...rest
}: ListProps<T>) {
  return (
    <FlashList
      {...rest}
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
