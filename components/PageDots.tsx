import { StyleSheet, View, type ViewProps } from 'react-native';

import { Colors } from '../theme/tokens';

export interface PageDotsProps extends ViewProps {
  count: number;
  /** The page shown, lit. */
  page: number;
  /** Draws the lit dot longer than the others. */
  wide?: boolean;
}

/** One dot per page of a strip of pictures drawn over them; `style` places the row. */
export function PageDots({ count, page, wide = false, style, ...rest }: PageDotsProps) {
  return (
    <View {...rest} style={[styles.dots, style]}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i === page ? [styles.dotOn, wide && styles.wide] : null]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.onMediaVariant },
  dotOn: { backgroundColor: Colors.onMedia },
  wide: { width: 18 },
});
