/*
 * Turns a scanned contact card into an add and tells the person how it ended. The permission
 * status picks one of three views: a spinner, a plea for access, or the camera with a frame drawn
 * over it. A code goes from the reader to onCode, which parses it, turns away unreadable cards and
 * the user's own, awaits the add and then opens a dialog. A ref and two state flags hold the scan
 * between those steps, and release has to clear all three before another code is accepted.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { ScreenHeader } from '../../components/ScreenHeader';
import { confirm } from '../../platform/confirm';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { QrReader, useQrPermission } from '../../platform/qrReader';
import { useAddFriend } from '../../queries/people';
import { useAuth } from '../../services/AuthProvider';
import { parseQRData } from '../../services/contactCard';
import { hapticError, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { confirmAddOutcome } from './addOutcome';
import { useStillOpen } from './useStillOpen';

/**
 * The window width less 80, capped at 280: a width of 320 gives 240, while 390 would give 310 and
 * is held to 280. Worked out once, when the module loads.
 */
const FRAME = Math.min(Dimensions.get('window').width - 80, 280);

/** Reads a contact card and adds its owner: both ways when they agreed, else as a request. */
export function QRScannerScreen({ navigation }: RootScreenProps<'QRScanner'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { userId } = useAuth();
  const permission = useQrPermission();
  // Set the moment a code is taken up, before anything is awaited, so a code seen twice is handled once.
  const lock = useRef(false);
  // Switches the reader off through its active prop. It cannot stand in for the lock, because new
  // state is seen only after the next render and a second code may arrive before that.
  const [scanned, setScanned] = useState(false);
  // Drives only the spinner. It is apart from scanned because the spinner stops once a dialog
  // opens, while the reader stays off.
  const [busy, setBusy] = useState(false);
  const { mutateAsync: addFriend } = useAddFriend();
  // The add is stored whatever happens; only its dialog waits for this screen to be the one shown.
  const stillOpen = useStillOpen(navigation);

  const { status, request } = permission;
  useEffect(() => {
    if (status !== 'granted') void request();
    // Asked once when the screen opens; "Allow access" asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Puts the scanner back to its starting state. It is the handler of each Retry button, so the
  // lock stays held until Retry is pressed and a card still in view opens no second dialog.
  const release = () => {
    lock.current = false;
    setScanned(false);
    setBusy(false);
  };

  const onCode = async (text: string) => {
    if (lock.current) return;
    lock.current = true;
    setScanned(true);
    setBusy(true);
    const card = parseQRData(text);
    // Null means the text was no contact card. Nothing has been sent at this point.
    if (!card) {
      void hapticError();
      setBusy(false);
      confirm(t('qrScan.invalidTitle'), t('qrScan.invalidDesc'), [
        { text: t('common.retry'), onPress: release },
      ]);
      return;
    }
    if (card.userId === userId) {
      setBusy(false);
      confirm(t('qrScan.selfTitle'), t('qrScan.selfDesc'), [{ text: t('common.retry'), onPress: release }]);
      return;
    }
    // A missing signed-in user and a rejected add both end as null, so the code below tests one
    // failure value, and the rejection does not escape into a promise the caller discards.
    const outcome = userId
      ? await addFriend({ targetId: card.userId, via: 'mutual' }).catch(() => null)
      : null;
    // Covered or left meanwhile: the scanner is ready for a code when it shows again, and only a refusal
    // is said (the person started the add by scanning), with no Retry of a scanner they have left.
    if (!stillOpen()) {
      if (outcome === null) confirm(t('common.error'), t('common.tryAgain'));
      return release();
    }
    setBusy(false);
    const who = card.username ? `${card.name} (@${card.username})` : card.name;
    if (outcome === null) {
      void hapticError();
      confirm(t('common.error'), t('common.tryAgain'), [{ text: t('common.retry'), onPress: release }]);
      return;
    }
    void hapticSuccess();
    // The profile takes the scanner's place in the stack, so going back from it does not land on a
    // scanner whose lock is still held.
    const viewProfile = {
      text: t('qrScan.viewProfile'),
      onPress: () =>
        navigation.replace('UserProfile', {
          user: { id: card.userId, name: card.name, username: card.username ?? undefined },
        }),
    };
    const ok = { text: t('common.ok'), onPress: () => navigation.goBack() };
    confirmAddOutcome(outcome, who, [viewProfile, ok]);
  };

  // The early returns stand below the hooks, so each render calls the same hooks whichever view it
  // picks.
  if (permission.status === 'unanswered') {
    return (
      <View style={[styles.fill, styles.center]} testID="qr-scanner">
        <ActivityIndicator color="#fff" />
      </View>
    );
  }

  if (permission.status === 'denied') {
    return (
      <View style={[styles.fill, styles.center, styles.gap]} testID="qr-scanner">
        <TolviText size={48}>📷</TolviText>
        <TolviText size={18} weight="bold" color="#fff">
          {t('qrScan.permTitle')}
        </TolviText>
        <TolviText color="rgba(255,255,255,0.8)">{t('qrScan.permDesc')}</TolviText>
        <Pressable accessibilityRole="button" onPress={() => void permission.request()} style={styles.allow}>
          <TolviText weight="bold" color={Colors.onPrimary}>
            {t('qrScan.allow')}
          </TolviText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <TolviText color="rgba(255,255,255,0.8)">{t('common.cancel')}</TolviText>
        </Pressable>
      </View>
    );
  }

  // The overlay's box-none lets touches through its empty areas while the header and the card
  // button still take theirs. The reader stays mounted after a scan and is only made inactive.
  return (
    <View style={styles.fill} testID="qr-scanner">
      <QrReader active={!scanned} onCode={(text) => void onCode(text)} />
      <View
        style={[styles.overlay, { paddingTop: insets.top, paddingBottom: insets.bottom + Spacing.xl }]}
        pointerEvents="box-none"
      >
        <ScreenHeader light title={t('qrScan.title')} />
        <View style={styles.middle} pointerEvents="none">
          <View style={[styles.frame, { width: FRAME, height: FRAME }]}>
            {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
              <View key={corner} style={[styles.corner, styles[corner]]} />
            ))}
            {busy ? <ActivityIndicator size="large" color="#fff" /> : null}
          </View>
          <TolviText weight="bold" color="#fff" style={styles.hint}>
            {t('qrScan.hintTitle')}
          </TolviText>
          <TolviText size={12} color="rgba(255,255,255,0.8)">
            {t('qrScan.hintDesc')}
          </TolviText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.replace('QRProfileCard')}
          style={styles.myCard}
        >
          <TolviText>🎴</TolviText>
          <TolviText weight="bold" color="#fff">
            {t('qrScan.myCard')}
          </TolviText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared base of the corner marks, to which each variant adds two edges and one rounded corner.
 * The const assertion keeps position a literal type, as the style type demands.
 */
const CORNER = { position: 'absolute' as const, width: 28, height: 28, borderColor: '#fff' };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  center: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  gap: { gap: Spacing.md },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between' },
  middle: { alignItems: 'center', gap: Spacing.xs },
  frame: { alignItems: 'center', justifyContent: 'center' },
  corner: CORNER,
  tl: { ...CORNER, top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: Radius.md },
  tr: {
    ...CORNER,
    top: 0,
    right: 0,
    borderTopWidth: 4,
    borderRightWidth: 4,
    borderTopRightRadius: Radius.md,
  },
  bl: {
    ...CORNER,
    bottom: 0,
    left: 0,
    borderBottomWidth: 4,
    borderLeftWidth: 4,
    borderBottomLeftRadius: Radius.md,
  },
  br: {
    ...CORNER,
    bottom: 0,
    right: 0,
    borderBottomWidth: 4,
    borderRightWidth: 4,
    borderBottomRightRadius: Radius.md,
  },
  hint: { marginTop: Spacing.lg },
  allow: {
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  myCard: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
});
