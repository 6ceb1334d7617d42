// The device check before a request that reaches into private conversations.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../components/Dialog';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { usePrivateUnlock } from './privateUnlock';

/**
 * The parent owns visibility: this component calls back but does not hide itself, so the parent
 * has to change visible after a success or a cancel.
 */
export interface PrivateUnlockModalProps {
  visible: boolean;
  /**
   * Handed to usePrivateUnlock as it is; the JSX below does not call it directly.
   */
  onSuccess(): void;
  /** With the text of the last failed attempt, or null when none failed. */
  onCancel(failure: string | null): void;
}

/** The dialog's own dimming: black at 40 %. */
const BACKDROP = 'rgba(0,0,0,0.4)';

/**
 * The unlock button starts the hook's unlock, and while busy is set both buttons are disabled and
 * a spinner replaces the unlock label. Dialog's onClose runs the same cancel as the cancel button,
 * but without looking at busy.
 */
export function PrivateUnlockModal({ visible, onSuccess, onCancel }: PrivateUnlockModalProps) {
  const { t } = useTranslation();
  // Progress and error text come from the hook; the component keeps no state of its own.
  const { busy, errorText, unlock } = usePrivateUnlock(onSuccess);
  // Takes errorText from the current render, so the parent receives the failure the person sees in
  // the dialog at that moment. After no failed attempt it passes null, and the parent can then
  // word a plain cancel itself.
  const cancel = () => onCancel(errorText);
  return (
    <Dialog visible={visible} onClose={cancel} backdropColor={BACKDROP} testID="unlock-dialog">
      <View style={styles.card}>
        <TolviText size={36} style={styles.center}>
          🔐
        </TolviText>
        <TolviText size={18} weight="bold" style={styles.center}>
          {t('privateUnlock.title')}
        </TolviText>
        <TolviText size={13} color={Colors.sub} style={styles.center}>
          {t('privateUnlock.desc')}
        </TolviText>
        <TolviText size={12} color={Colors.primary} style={styles.center}>
          {t('privateUnlock.ttl')}
        </TolviText>
        {errorText ? (
          <TolviText size={13} color={Colors.error} style={styles.center} testID="unlock-error">
            {errorText}
          </TolviText>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={cancel}
            style={[styles.button, styles.cancel]}
            testID="unlock-cancel"
          >
            <TolviText
              size={14}
              weight="semibold"
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.85}
            >
              {t('common.cancel')}
            </TolviText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy }}
            disabled={busy}
            onPress={() => void unlock()}
            style={[styles.button, styles.unlock, busy && styles.busy]}
            testID="unlock-button"
          >
            {busy ? (
              <ActivityIndicator size="small" color={Colors.onPrimary} />
            ) : (
              <TolviText
                size={14}
                weight="semibold"
                color={Colors.onPrimary}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.85}
              >
                {t('privateUnlock.unlock')}
              </TolviText>
            )}
          </Pressable>
        </View>
      </View>
    </Dialog>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally, whatever the length of their labels. A
 * long label stays on one line and may shrink to 85 %, from 14 to 11.9, before it is cut. The card
 * fills the width up to 340 and is centred beyond that.
 */
const styles = StyleSheet.create({
  card: { padding: Spacing.xl, gap: Spacing.sm, maxWidth: 340, alignSelf: 'center', width: '100%' },
  center: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  button: { flex: 1, borderRadius: Radius.lg, paddingVertical: Spacing.md, alignItems: 'center' },
  cancel: { backgroundColor: Colors.surfaceContainer },
  unlock: { backgroundColor: Colors.primary },
  busy: { opacity: 0.6 },
});
