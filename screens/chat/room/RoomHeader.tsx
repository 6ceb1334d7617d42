// The room's header: back, the room's avatar (the way to the peer's profile), its name and status, and
// the buttons that open search and the room's menu.
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View, Pressable } from 'react-native';

import { Avatar } from '../../../components/Avatar';
import { SearchIcon } from '../../../components/ChatInputBar';
import { TolviText } from '../../../components/TolviText';
import { useTranslation } from '../../../i18n';
import type { Layer } from '../../../api/records';
import { Colors } from '../../../theme/tokens';
import { hapticSelection } from '../../../theme/haptics';
import { roomStyles } from './roomStyles';

/**
 * Draws the room's title row purely from props: it keeps no state and leaves every action to the
 * callbacks. The status line and its dot both follow peerOnline, so text and colour change
 * together. The avatar is pressable only while onOpenProfile is given; with null the button is
 * disabled and the optional call does nothing.
 */
export interface RoomHeaderProps {
  name: string;
  /**
   * Affects just the wording of the status line, and only while the peer is not online.
   */
  layer: Layer;
  peerOnline: boolean;
  /** The avatar leads to the peer's profile: null while no peer is known. */
  onOpenProfile: (() => void) | null;
  onBack(): void;
  onSearch(): void;
  onMenu(): void;
}

export function RoomHeader({
  name,
  layer,
  peerOnline,
  onOpenProfile,
  onBack,
  onSearch,
  onMenu,
}: RoomHeaderProps) {
  const { t } = useTranslation();
  // Being online wins over the layer: an online peer in a work room reads as online, and the work
  // session label appears once peerOnline is false. A layer that is neither public nor work gets
  // the private label.
  const statusLabel = peerOnline
    ? t('chatRoom.online')
    : t(
        layer === 'public'
          ? 'chatRoom.session.public'
          : layer === 'work'
            ? 'chatRoom.session.work'
            : 'chatRoom.session.private',
      );
  return (
    <View style={roomStyles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={onBack}
        style={roomStyles.iconButton}
      >
        <Ionicons name="chevron-back" size={24} color={Colors.onSurface} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        disabled={!onOpenProfile}
        onPress={() => onOpenProfile?.()}
      >
        <Avatar size={36} name={name} ring />
      </Pressable>
      <View style={styles.titleBlock}>
        <TolviText size={16} weight="bold" numberOfLines={1} testID="room-title">
          {name}
        </TolviText>
        <View style={styles.status}>
          <View
            style={[styles.dot, { backgroundColor: peerOnline ? Colors.statusOnline : Colors.outline }]}
          />
          <TolviText size={12} color={Colors.onSurfaceVariant} testID="room-status">
            {statusLabel}
          </TolviText>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.search')}
        onPress={onSearch}
        style={roomStyles.iconButton}
      >
        <SearchIcon size={20} color={Colors.onSurface} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.more')}
        testID="room-menu-button"
        onPress={() => {
          // The haptic call is not awaited, so the menu opens without waiting for the feedback to
          // finish.
          void hapticSelection();
          onMenu();
        }}
        style={roomStyles.iconButton}
      >
        <Ionicons name="ellipsis-vertical" size={20} color={Colors.onSurface} />
      </Pressable>
    </View>
  );
}

/**
 * The title block takes the width left between the avatar and the two buttons on the right, and
 * minWidth 0 lets it become narrower than its text, so a long name is cut to one line and does not
 * push the buttons out. The dot's radius of 4 is more than half its width of 7, which makes it a
 * full circle.
 */
const styles = StyleSheet.create({
  titleBlock: { flex: 1, minWidth: 0 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 4 },
});
