import { StyleSheet, View } from 'react-native';

import { Colors, Spacing } from '../theme/tokens';
import { Button } from './Button';
import { TolviText } from './TolviText';

export interface ErrorStateProps {
  /** a heading above the message, where the failure replaces a whole screen's content */
  title?: string;
  /** the failure as the person reads it: a catalogue text picked by the error's code */
  message: string;
  retryLabel: string;
  onRetry: () => void;
  /** a retry under way: the button shows a spinner and ignores presses */
  retrying?: boolean;
  testID?: string;
  retryTestID?: string;
}

/** A read that failed where an empty view would tell something false: the failure, and a retry. */
export function ErrorState({
  title,
  message,
  retryLabel,
  onRetry,
  retrying = false,
  testID,
  retryTestID,
}: ErrorStateProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      {title ? <TolviText weight="semibold">{title}</TolviText> : null}
      <TolviText color={Colors.onSurfaceVariant} style={styles.text}>
        {message}
      </TolviText>
      <Button
        label={retryLabel}
        onPress={onRetry}
        loading={retrying}
        full={false}
        style={styles.retry}
        testID={retryTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: Spacing.md, paddingVertical: 60, paddingHorizontal: Spacing.xl },
  text: { textAlign: 'center' },
  retry: { alignSelf: 'center' },
});
