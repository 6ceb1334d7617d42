// A group room's invite code and link: copy the link, share a ready invitation, or replace the code.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Share, StyleSheet, View } from 'react-native';

import { RoomsAPI } from '../../../../api/RoomsAPI';
import { BottomSheet } from '../../../../components/BottomSheet';
import { confirm } from '../../../../platform/confirm';
import { TolviText } from '../../../../components/TolviText';
import { useTranslation } from '../../../../i18n';
import { copyToClipboard } from '../../../../services/clipboard';
import { buildInviteMessage, buildInviteUrl } from '../../../../services/inviteLinks';
import { hapticSelection, hapticSuccess } from '../../../../theme/haptics';
import { Colors, Radius, Spacing } from '../../../../theme/tokens';
import { inviteErrorKey } from './sheetModel';

/**
 * The owner holds `visible`; the sheet reports a wish to close through `onClose` and keeps only
 * its own request and copy state.
 */
export interface InviteSheetProps {
  visible: boolean;
  conversationId: string;
  /**
   * Trimmed for the subtitle; a name of blanks only gets the subtitle without a name.
   */
  roomName: string;
  onClose: () => void;
}

/** How long the copy button reads "Copied". */
export const COPIED_MS = 1600;

/**
 * One code request feeds the whole sheet: an opening or a confirmed replacement puts it in the
 * loading state, `settle` ends that with a code or an error text, and the link is derived from the
 * code on each render.
 */
export function InviteSheet({ visible, conversationId, roomName, onClose }: InviteSheetProps) {
  const { t, i18n } = useTranslation();
  // Not cleared when a new request starts or fails. The render checks `loading` and `error` first,
  // so an older code is not on screen in those states.
  const [code, setCode] = useState<string | null>(null);
  // Starts true, so a sheet mounted open shows the spinner from its first frame rather than an
  // empty code box.
  const [loading, setLoading] = useState(true);
  // Holds the translated text, not the error code, so it is ready to show as it is.
  const [error, setError] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // Turns false on unmount. The code request, the clipboard promise and the "Copied" timer can all
  // finish later, and each checks it before setting state. A ref is used because those callbacks
  // must see the current value, not the one of their render.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Settles one code request; the caller has already put the sheet in its loading state.
  const settle = useCallback(
    (regenerate: boolean) =>
      RoomsAPI.issueInviteCode(conversationId, regenerate).then((res) => {
        // Closing the sheet does not cancel the request; only unmounting makes its answer be
        // dropped.
        if (!alive.current) return;
        setLoading(false);
        // Only sets an error and never clears one: the callers clear it before they ask, otherwise
        // an old error would keep hiding a newly read code.
        if (res.error !== null) setError(t(inviteErrorKey(res.error)));
        else setCode(res.data);
      }),
    [conversationId, t],
  );
  // The way in from a press handler, where state may be set directly. Openings do the same two
  // resets during render and leave the call to the effect below.
  const request = (regenerate: boolean) => {
    setLoading(true);
    setError(null);
    void settle(regenerate);
  };

  // Every opening, and a new room or UI language while open, asks again: the sheet starts loading at once.
  const opening = visible ? `${conversationId}|${i18n.language}` : null;
  // The opening the sheet was last reset for. It starts as null, so a sheet mounted closed resets
  // nothing, and one mounted open is reset once.
  const [asked, setAsked] = useState<string | null>(null);
  // State is set during render on purpose: React renders again before painting, so the previous
  // result does not flash up. The comparison ends the loop. Open room "r1" in "ko" gives "r1|ko";
  // closing gives null, so reopening the same room differs again and counts as a new opening.
  if (opening !== asked) {
    setAsked(opening);
    if (opening) {
      setLoading(true);
      setError(null);
    }
  }
  // Only sends the request, as the loading state was set during render. A closed sheet has a null
  // `opening` and asks for nothing. `false` means that merely opening the sheet does not ask for a
  // replacement code.
  useEffect(() => {
    if (opening) void settle(false);
  }, [opening, settle]);

  const name = roomName.trim();
  // Empty until a code is there; the copy and share handlers return early in that case.
  const link = code ? buildInviteUrl(code) : '';

  const onCopy = () => {
    if (!code) return;
    // The button changes and the haptic plays only once the clipboard has taken the link. A
    // refusal is swallowed, and the button keeps its copy label.
    copyToClipboard(link).then(
      () => {
        if (!alive.current) return;
        setCopied(true);
        void hapticSuccess();
        // The sheet may be unmounted within these 1600 ms, so the timer checks `alive` again when
        // it fires.
        setTimeout(() => alive.current && setCopied(false), COPIED_MS);
      },
      () => undefined,
    );
  };

  // The share call runs inside a `then`, so a synchronous throw from it or from building the
  // message ends in the same `catch` as a rejected promise.
  const onShare = () => {
    if (!code) return;
    void hapticSelection();
    // A platform without a share sheet, or one the user dismisses, leaves the room as it was.
    Promise.resolve()
      .then(() => Share.share({ message: buildInviteMessage(code, roomName, t) }))
      .catch(() => undefined);
  };

  // Replacing the code ends the links already shared, so nothing is requested until the person
  // confirms. The cancel button has no handler and changes nothing.
  const onRegenerate = () => {
    void hapticSelection();
    confirm(
      t('invite.regenTitle', { defaultValue: '링크를 새로 만들까요?' }),
      t('invite.regenDesc', {
        defaultValue:
          '지금까지 공유한 링크와 코드는 더 이상 쓸 수 없게 됩니다. 이미 들어온 사람은 그대로 남습니다.',
      }),
      [
        { text: t('common.cancel', { defaultValue: '취소' }), style: 'cancel' },
        {
          text: t('invite.regen', { defaultValue: '새로 만들기' }),
          style: 'destructive',
          // The spinner takes the place of the code, link and buttons at once, so the old link
          // can't be copied or shared from here while its replacement is on the way.
          onPress: () => request(true),
        },
      ],
    );
  };

  // Exactly one of three bodies shows, tested in this order: spinner, error text, code with its
  // buttons. `loading` comes first, so it also covers a code left from an earlier request.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="invite-sheet">
      <TolviText size={18} weight="bold" style={styles.center}>
        {t('invite.title', { defaultValue: '초대 링크' })}
      </TolviText>
      <TolviText size={13} color={Colors.onSurfaceVariant} numberOfLines={2} style={styles.subtitle}>
        {name
          ? t('invite.subtitleNamed', { name, defaultValue: `"${name}" 에 초대합니다` })
          : t('invite.subtitle')}
      </TolviText>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={Colors.primary}
          style={styles.spinner}
          testID="invite-loading"
        />
      ) : error ? (
        <TolviText color={Colors.error} style={styles.error} testID="invite-error">
          {error}
        </TolviText>
      ) : (
        <View>
          <View style={styles.codeBox}>
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              {t('invite.codeLabel', { defaultValue: '참여 코드' })}
            </TolviText>
            <TolviText
              size={28}
              weight="bold"
              spacing={6}
              selectable
              allowFontScaling={false}
              testID="invite-code"
            >
              {code}
            </TolviText>
          </View>
          <TolviText
            size={13}
            color={Colors.primary}
            numberOfLines={1}
            selectable
            style={styles.center}
            testID="invite-link"
          >
            {link}
          </TolviText>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCopy} style={[styles.button, styles.primary]}>
              <Ionicons name={copied ? 'checkmark' : 'copy-outline'} size={18} color={Colors.onPrimary} />
              <TolviText weight="semibold" color={Colors.onPrimary}>
                {copied
                  ? t('common.copied', { defaultValue: '복사됨' })
                  : t('common.copy', { defaultValue: '링크 복사' })}
              </TolviText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onShare} style={[styles.button, styles.secondary]}>
              <Ionicons name="share-outline" size={18} color={Colors.primary} />
              <TolviText weight="semibold" color={Colors.primary}>
                {t('common.share', { defaultValue: '공유' })}
              </TolviText>
            </Pressable>
          </View>
          <Pressable accessibilityRole="button" onPress={onRegenerate} style={styles.regen}>
            <Ionicons name="refresh" size={16} color={Colors.onSurfaceVariant} />
            <TolviText size={13} color={Colors.onSurfaceVariant}>
              {t('invite.regen', { defaultValue: '링크 새로 만들기' })}
            </TolviText>
          </Pressable>
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * The copy and share buttons both have `flex: 1`, so they split the row evenly whatever the length
 * of their labels.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: Spacing.xs, marginBottom: Spacing.lg },
  spinner: { marginVertical: Spacing.xxl },
  error: { textAlign: 'center', marginVertical: Spacing.xl },
  codeBox: {
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
    marginBottom: Spacing.md,
  },
  buttons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.lg },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
  },
  primary: { backgroundColor: Colors.primary },
  secondary: { backgroundColor: Colors.surfaceContainerHigh },
  regen: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    marginTop: Spacing.sm,
  },
});
