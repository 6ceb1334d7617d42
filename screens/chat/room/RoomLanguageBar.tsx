// The bar under the header that shows the room's two reading languages and whether translation is on;
// a press opens the language sheet.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { TolviText } from '../../../components/TolviText';
import { useTranslation } from '../../../i18n';
import { hapticSelection } from '../../../theme/haptics';
import { Colors, Radius } from '../../../theme/tokens';
import type { LangSummary } from './chatRoomModel';
import { CHAT_THEME, roomStyles } from './roomStyles';

/**
 * Shows the two languages as a single button, the person's own label after the down arrow and the
 * peer's after the up arrow. It holds no state: translateOn and summary decide the colours and
 * dimming, and a press only gives haptic feedback and calls onPress. Turning translation off dims
 * both halves and adds the off chip, while a missing peer language dims just the peer's half.
 */
export interface RoomLanguageBarProps {
  myLabel: string;
  /**
   * peerLabel is printed as it comes, even when peerMissing is set, so it has to hold something
   * readable in that case too.
   */
  summary: LangSummary;
  translateOn: boolean;
  onPress(): void;
}

export function RoomLanguageBar({ myLabel, summary, translateOn, onPress }: RoomLanguageBarProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      testID="language-bar"
      onPress={() => {
        // Not awaited, so onPress runs straight away.
        void hapticSelection();
        onPress();
      }}
      style={styles.langBar}
    >
      <Ionicons name="arrow-down" size={13} color={translateOn ? CHAT_THEME.accent : Colors.outline} />
      <TolviText size={12} weight="semibold" style={!translateOn && roomStyles.dimmed}>
        {myLabel}
      </TolviText>
      <TolviText size={12} color={Colors.outline}>
        ·
      </TolviText>
      <Ionicons
        name="arrow-up"
        size={13}
        color={translateOn && !summary.peerMissing ? Colors.secondary : Colors.outline}
      />
      <TolviText
        size={12}
        weight="semibold"
        style={(!translateOn || summary.peerMissing) && roomStyles.dimmed}
      >
        {summary.peerLabel}
      </TolviText>
      {!translateOn ? (
        <TolviText size={10} weight="bold" color={Colors.onPrimary} style={styles.offChip}>
          {t('chatRoom.langBar.off')}
        </TolviText>
      ) : null}
      <Ionicons name="chevron-down" size={13} color={Colors.outline} />
    </Pressable>
  );
}

/**
 * On the chip, overflow hidden clips the background of the text to the rounded corners; without it
 * iOS can draw the corners square.
 */
const styles = StyleSheet.create({
  langBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
    backgroundColor: Colors.surfaceContainerLow,
  },
  offChip: {
    backgroundColor: Colors.outline,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radius.sm,
    overflow: 'hidden',
  },
});
