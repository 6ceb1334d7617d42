import { StyleSheet, Switch, View } from 'react-native';

import { TolviText } from '../../components/TolviText';
import { Colors, Spacing } from '../../theme/tokens';

export interface SettingSwitchProps {
  label: string;
  desc?: string;
  value: boolean;
  onChange: () => void;
  /** A disabled line is drawn at half opacity and its switch does not move. */
  disabled?: boolean;
  isLast?: boolean;
}

/** A line of a settings card with a label, an optional description and a switch at its end. */
export function SettingSwitch({
  label,
  desc,
  value,
  onChange,
  disabled = false,
  isLast = true,
}: SettingSwitchProps) {
  return (
    <View style={[styles.row, !isLast && styles.divided, disabled && styles.dimmed]}>
      <View style={styles.texts}>
        <TolviText weight="bold">{label}</TolviText>
        {desc ? (
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {desc}
          </TolviText>
        ) : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: Colors.surfaceContainerHighest, true: Colors.primary }}
        thumbColor={Colors.onPrimary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.outlineVariant },
  dimmed: { opacity: 0.5 },
  texts: { flex: 1, gap: 2 },
});
