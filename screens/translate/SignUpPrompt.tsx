import { Ionicons } from '@expo/vector-icons';
import { Modal, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';

export interface SignUpPromptProps {
  visible: boolean;
  onSignUp: () => void;
  onClose: () => void;
}

/** Asks a signed-out user to create an account before translating. */
export function SignUpPrompt({ visible, onSignUp, onClose }: SignUpPromptProps) {
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.center}>
        <View style={styles.dialog} accessibilityViewIsModal testID="signup-prompt">
          <View style={styles.mark}>
            <Ionicons name="language" size={28} color={Colors.primary} />
          </View>
          <TolviText weight="bold" size={19} style={styles.centerText} accessibilityRole="header">
            {t('explore.translate.gateTitle', 'Free translations used')}
          </TolviText>
          <TolviText size={14} color={Colors.onSurfaceVariant} style={[styles.centerText, styles.body]}>
            {t(
              'explore.translate.gateBody',
              'Create a free account to keep translating. It takes about a minute.',
            )}
          </TolviText>
          <Button label={t('explore.translate.gateCta', 'Create account')} onPress={onSignUp} />
          <Button label={t('common.later', 'Not now')} variant="ghost" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    backgroundColor: Colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colors.surfaceBright,
    borderRadius: Radius['2xl'],
    padding: Spacing.xl,
    gap: Spacing.sm,
    alignItems: 'stretch',
    ...Shadow.lg,
  },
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
  body: { marginBottom: Spacing.md, lineHeight: 20 },
});
