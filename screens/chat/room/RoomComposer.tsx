// The room's composer: the upload notice, the reply being written, the attachment menu and the input
// bar with its send and microphone buttons.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatInputBar } from '../../../components/ChatInputBar';
import { AttachmentMenu, ReplyPreview } from '../../../components/MessageMenus';
import { TolviText } from '../../../components/TolviText';
import { useTranslation } from '../../../i18n';
import type { Layer } from '../../../api/records';
import { hapticSelection } from '../../../theme/haptics';
import { Colors, Spacing } from '../../../theme/tokens';
import type { ChatRoomController } from './chatRoomController';
import type { MediaState } from './roomMedia';
import type { DraftState } from './roomSend';
import { CHAT_THEME } from './roomStyles';

/**
 * Draws the bottom part of a chat room from the state it is given and hands what the person does
 * back to the controller. Typing, sending and the reply target go to controller.sending; the
 * attachment choices, the microphone and the input's blur go to controller.media. The draft, the
 * reply target and the uploading and recording flags are props, so they change here when the
 * parent renders again with new state. Kept locally are just two flags: whether the keyboard is
 * shown and whether the attachment menu is open.
 */
export interface RoomComposerProps {
  controller: ChatRoomController;
  state: DraftState & MediaState;
  layer: Layer;
}

export function RoomComposer({ controller, state, layer }: RoomComposerProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Chooses the input bar's bottom inset. With a safe area of 34 the bar gets 34 while the
  // keyboard is hidden and 2 while it is shown; with a safe area of 0 it gets the minimum of 12.
  const [keyboard, setKeyboard] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);

  // The empty dependency list subscribes once per mount. Both subscriptions must be removed on
  // unmount, or they would go on calling setKeyboard for a composer that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Any layer other than public or work falls through to the general placeholder.
  const placeholder = t(
    layer === 'public'
      ? 'chat.sharePlaceholder'
      : layer === 'work'
        ? 'chat.workPlaceholder'
        : 'chat.placeholder',
  );

  return (
    <>
      {state.uploading ? (
        <View style={styles.uploading} testID="room-uploading">
          <ActivityIndicator size="small" color={CHAT_THEME.accent} />
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {t('chatRoom.uploading')}
          </TolviText>
        </View>
      ) : null}
      <ReplyPreview replyTo={state.replyTarget} onCancel={() => controller.sending.setReplyTarget(null)} />
      <AttachmentMenu
        visible={attachOpen}
        onClose={() => setAttachOpen(false)}
        onCamera={() => controller.media.handleCamera()}
        onGallery={() => controller.media.handleGallery()}
        onFile={() => controller.media.handleFile()}
        onVoice={() => controller.media.handleVoice()}
      />
      <ChatInputBar
        value={state.text}
        onChangeText={(text) => controller.sending.setText(text)}
        onSend={() => void controller.sending.sendTextMessage()}
        onAttach={() => {
          void hapticSelection();
          // Toggles from the latest value, so a second press on the same button closes the menu
          // again.
          setAttachOpen((open) => !open);
        }}
        onMic={() => void controller.media.handleVoice()}
        onBlur={() => controller.media.inputBlurred()}
        recording={state.recording}
        placeholder={placeholder}
        capsuleBorderColor={CHAT_THEME.softBorder}
        bottomInset={keyboard ? 2 : Math.max(insets.bottom, 12)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  uploading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    backgroundColor: Colors.surfaceContainerLow,
  },
});
