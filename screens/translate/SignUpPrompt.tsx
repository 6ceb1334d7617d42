/*
 * Shows a dialog with a fixed message and two buttons, and keeps no state of its own. The caller
 * decides through `visible` when it appears, and the buttons hand the user's answer back through
 * the two callbacks. Pressing either button does not hide the dialog by itself, so the caller has
 * to set `visible` to false in response.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';

export interface SignUpPromptProps {
  visible: boolean;
  /**
   * Runs on the main button alone. `onClose` is not called along with it, so the caller closes the
   * prompt as part of signing up.
   */
  onSignUp: () => void;
  /**
   * Serves both the "Not now" button and the dialog's own close request, so it cannot tell the two
   * apart.
   */
  onClose: () => void;
}

/** Asks a signed-out user to create an account before translating. */
export function SignUpPrompt({ visible, onSignUp, onClose }: SignUpPromptProps) {
  const { t } = useTranslation();
  return (
    <Dialog visible={visible} onClose={onClose} testID="signup-prompt">
      <View style={styles.body}>
        <View style={styles.mark}>
          <Ionicons name="language" size={28} color={Colors.primary} />
        </View>
        <TolviText weight="bold" size={19} style={styles.centerText} accessibilityRole="header">
          {t('explore.translate.gateTitle', 'Free translations used')}
        </TolviText>
        <TolviText size={14} color={Colors.onSurfaceVariant} style={[styles.centerText, styles.text]}>
          {t(
            'explore.translate.gateBody',
            'Create a free account to keep translating. It takes about a minute.',
          )}
        </TolviText>
        <Button label={t('explore.translate.gateCta', 'Create account')} onPress={onSignUp} />
        <Button label={t('common.later', 'Not now')} variant="ghost" onPress={onClose} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.xl, gap: Spacing.sm },
  mark: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm,
  },
  centerText: { textAlign: 'center' },
  text: { marginBottom: Spacing.md, lineHeight: 20 },
});
