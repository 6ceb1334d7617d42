/*
 * Takes an invite code, shows the room behind it and joins that room when the user taps the
 * button. The typed text, the lookup, the preview and the join request belong to useJoinRoom,
 * which starts from the code in the route if there is one; this screen draws the parts the hook
 * reports and decides what follows a join. A code is looked up when the field loses focus, on
 * submit, or by the check button. Once joined, the chat room takes this screen's place; a refusal
 * is said in a dialog and leaves the screen open.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { ScreenHeader } from '../../components/ScreenHeader';
import { confirm } from '../../platform/confirm';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Font } from '../../theme/fonts';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { inviteJoinErrorKey } from './roomsLogic';
import { useJoinRoom } from './useJoinRoom';

/** Previews the room behind an invite code and joins it on a tap; it never joins by itself. */
export function JoinRoomScreen({ navigation, route }: RootScreenProps<'JoinRoom'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The route may come without params, as when the screen is opened to type a code by hand; the
  // hook then gets undefined. The flags are independent of each other, and each switches its own
  // part of the screen below.
  const {
    text,
    preview,
    previewing,
    notFound,
    joining,
    canCheck,
    onChange,
    lookup,
    join: joinRoom,
  } = useJoinRoom(route.params?.code);

  // Runs only from the button on the preview card, and does nothing without a preview, so a room
  // that has not been shown cannot be joined from here.
  const join = () => {
    if (!preview) return;
    // The callbacks run later, when the field may hold something else. They take the name and
    // layer from the preview that was on screen at the tap, so the room opened is described by
    // what the user agreed to.
    const joined = preview;
    // The return value says whether a request was started; the outcome itself comes through the
    // two callbacks.
    const started = joinRoom({
      onJoined: (id) => {
        void hapticSuccess();
        // A missing name and a name of spaces both fall back to the general group label, since "
        // " trims to an empty string. The preview card uses the same fallback, so the room opens
        // under the title the user just saw.
        const name = joined.name?.trim() || t('chatRoom.group', { defaultValue: '그룹' });
        // The join screen is replaced, so going back from the room does not return to an invite
        // that has already been used. The joined id fills both id fields of the chat.
        navigation.replace('ChatRoom', {
          chat: { id, conversationId: id, name, layer: joined.layer, isGroup: true },
        });
      },
      // The error is mapped to a translation key, with a general "try again later" text as the
      // default. There is no navigation here: the code stays in the field.
      onError: (error) => {
        void hapticError();
        confirm(
          t('join.title', { defaultValue: '방 참여' }),
          t(inviteJoinErrorKey(error), { defaultValue: '참여하지 못했어요. 잠시 후 다시 시도해 주세요.' }),
        );
      },
    });
    // The tap is felt only when a request really began. A tap that the hook turns down gives no
    // feedback that would suggest otherwise.
    if (started) void hapticSelection();
  };

  // Submitting and then leaving the field can both call lookup for the same text, and the check
  // button calls it too, so lookup has to cope with repeated calls. The join button is disabled
  // and shows a spinner while joining. A topic line appears only when the room has a topic with a
  // title, and the notice under the button tells the user what the members will see of them.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="join-room">
      <ScreenHeader title={t('join.title', { defaultValue: '방 참여' })} />
      <View style={styles.body}>
        <TolviText weight="semibold">{t('join.codeLabel', { defaultValue: '참여 코드' })}</TolviText>
        <TextInput
          value={text}
          onChangeText={onChange}
          onBlur={lookup}
          onSubmitEditing={lookup}
          placeholder="ABCD2345"
          placeholderTextColor={Colors.placeholder}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          maxLength={40}
          style={styles.input}
          testID="join-code"
        />
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {t('join.hint', { defaultValue: '링크 전체를 붙여 넣어도 돼요.' })}
        </TolviText>
        {previewing ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
        {notFound ? (
          <TolviText size={13} color={Colors.error} accessibilityRole="alert">
            {t('join.notFound', {
              defaultValue: '이 코드로 찾은 방이 없어요. 링크가 새로 만들어졌을 수 있어요.',
            })}
          </TolviText>
        ) : null}
        {preview ? (
          <View style={styles.card} testID="invite-preview">
            <View style={styles.icon}>
              <Ionicons name="people" size={28} color={Colors.primary} />
            </View>
            <TolviText size={18} weight="bold" numberOfLines={2} style={styles.center}>
              {preview.name?.trim() || t('chatRoom.group', { defaultValue: '그룹' })}
            </TolviText>
            <TolviText color={Colors.onSurfaceVariant}>
              {t('join.members', { count: preview.member_count })}
            </TolviText>
            {preview.topic?.title ? (
              <TolviText numberOfLines={2} style={styles.center}>
                {preview.topic.title}
              </TolviText>
            ) : null}
            <Pressable accessibilityRole="button" disabled={joining} onPress={join} style={styles.primary}>
              {joining ? (
                <ActivityIndicator color={Colors.onPrimary} />
              ) : (
                <>
                  <Ionicons name="log-in-outline" size={18} color={Colors.onPrimary} />
                  <TolviText weight="bold" color={Colors.onPrimary}>
                    {t('join.action', { defaultValue: '참여하기' })}
                  </TolviText>
                </>
              )}
            </Pressable>
            <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.center}>
              {t('join.notice', { defaultValue: '이 방의 멤버에게 내 이름과 사진이 보여요.' })}
            </TolviText>
          </View>
        ) : null}
        {canCheck ? (
          <Pressable accessibilityRole="button" onPress={lookup} style={styles.primary}>
            <TolviText weight="bold" color={Colors.onPrimary}>
              {t('join.check', { defaultValue: '방 확인' })}
            </TolviText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The primary style serves both the join and the check button. Its alignSelf stretch is needed
 * inside the card, whose centred items would otherwise shrink the join button to the width of its
 * label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  body: { padding: Spacing.lg, gap: Spacing.md },
  input: {
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontFamily: Font.bold,
    fontSize: 18,
    letterSpacing: 2,
    color: Colors.onSurface,
  },
  card: {
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.xl,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceBright,
  },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryFixed,
  },
  center: { textAlign: 'center' },
  primary: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
});
