import { Platform, StyleSheet, Switch, View, type SwitchProps, type ViewProps } from 'react-native';

import { TolviText } from '../../components/TolviText';
import { Colors, Spacing } from '../../theme/tokens';

// The web build's switch takes the colour of its thumb while on under a name of its own.
const WEB_THUMB_ON = { activeThumbColor: Colors.onPrimary } as Partial<SwitchProps>;

// The switch is drawn left to right in both directions. A browser takes that from the element's `dir`
// (it has no `direction` style); the phone's layout from the style.
const LEFT_TO_RIGHT = (Platform.OS === 'web' ? { dir: 'ltr' } : { style: { direction: 'ltr' } }) as ViewProps;

/** The app's switch: primary track while on, white thumb, laid out the same way in both directions. */
export function Toggle({
  label,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <View {...LEFT_TO_RIGHT}>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: Colors.surfaceContainerHighest, true: Colors.primary }}
        thumbColor={Colors.onPrimary}
        {...WEB_THUMB_ON}
      />
    </View>
  );
}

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
      <Toggle label={label} value={value} onChange={onChange} disabled={disabled} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.outlineVariant },
  dimmed: { opacity: 0.5 },
  texts: { flex: 1, gap: 2 },
});
