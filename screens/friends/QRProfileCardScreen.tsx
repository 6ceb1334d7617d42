/*
 * Turns the signed-in user's card into a QR code to be scanned, and offers the same card as a link
 * to share or copy. useOwnCard feeds everything: the code, the link and the name come from card,
 * the bio and the joining year from record. Until card exists just a spinner is drawn, and the
 * helpers below that point rely on it being set. Presence arrives separately through a
 * subscription and affects only the mark on the avatar. Column is the small cell that the bottom
 * row of the card repeats.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Share, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { confirm } from '../../platform/confirm';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { copyToClipboard } from '../../services/clipboard';
import { generateCardUrl, generateQRData } from '../../services/contactCard';
import { onPresence } from '../../services/presence';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useOwnCard } from './useOwnCard';

export function QRProfileCardScreen({ navigation }: RootScreenProps<'QRProfileCard'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // card gates the whole screen while record is optional: without it the year shows as a dash and
  // the bio is left out, but the code can still be scanned.
  const { card, record } = useOwnCard();
  // Empty until presence first reports, so the avatar begins as not online.
  const [online, setOnline] = useState<Set<string>>(new Set());
  // What onPresence returns becomes the effect's cleanup, which ties the subscription to this
  // screen's life. The empty dependency list keeps it to one subscription per mount.
  useEffect(() => onPresence(setOnline), []);

  // Must stay below all the hooks: returning above one of them would change the number of hooks
  // between the render without a card and the one with it, which React rejects.
  if (!card) {
    return (
      <View style={[styles.fill, styles.center]} testID="qr-card">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }

  // getFullYear uses the device's time zone, so a creation time of 2023-12-31T23:30Z shows 2024 on
  // a phone two hours ahead of UTC.
  const year = record?.created_at ? String(new Date(record.created_at).getFullYear()) : '—';
  // Trimming serves the test alone: a bio of nothing but spaces counts as none, while a real one
  // is shown with its spacing as stored.
  const bio = record?.bio?.trim() ? record.bio : null;

  const shareCard = () => {
    void hapticSelection();
    // No space is put between the name and the translated text, so the translation has to bring
    // its own. The link follows on a new line. The catch keeps a failed share from becoming an
    // unhandled rejection, and nothing is shown for it.
    void Share.share({ message: `${card.name}${t('qrCard.shareMsg')}\n${generateCardUrl(card)}` }).catch(
      () => undefined,
    );
  };
  const copyLink = async () => {
    void hapticSelection();
    try {
      // Awaited before the dialog, so the message that the link was copied appears only after the
      // clipboard call has succeeded; a rejection jumps past it.
      await copyToClipboard(generateCardUrl(card));
      confirm(t('qrCard.copied'), t('qrCard.copiedDesc'));
    } catch {
      // A refused copy is not reported; the link simply is not on the clipboard.
    }
  };

  // The name label covers the centre of the code, which stays readable because ecl "H" is the
  // highest error correction level and can restore about 30% of the data. A larger label or a
  // lower level would eat into that reserve. The quiet zone keeps a blank margin around the code,
  // which scanners need to find its edges, and the label lets touches pass through.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="qr-card">
      <ScreenHeader
        title={t('qrCard.title')}
        subtitle={t('qrCard.headerSub')}
        onBack={() => navigation.goBack()}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('qrScan.title')}
            onPress={() => navigation.navigate('QRScanner')}
            hitSlop={8}
          >
            <Ionicons name="scan-outline" size={22} color={Colors.onSurface} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <LinearGradient colors={[Colors.gradCardFrom, Colors.gradCardTo]} style={styles.ring}>
            <Avatar name={card.name} size={88} online={online.has(card.userId)} />
          </LinearGradient>
          <TolviText size={20} weight="bold">
            {card.name}
          </TolviText>
          {card.username ? (
            <TolviText color={Colors.onSurfaceVariant}>{`@${card.username}`}</TolviText>
          ) : null}
          {bio ? (
            <View style={styles.bio}>
              <TolviText size={13} numberOfLines={2}>
                {bio}
              </TolviText>
            </View>
          ) : null}
          <View style={styles.qr} testID="qr-code">
            <QRCode
              value={generateQRData(card)}
              size={208}
              color={Colors.onSurface}
              backgroundColor="#fff"
              quietZone={8}
              ecl="H"
            />
            <View style={styles.label} pointerEvents="none">
              <TolviText size={11} weight="bold" color={Colors.primary}>
                Tolvi
              </TolviText>
            </View>
          </View>
          <View style={styles.divider}>
            <View style={styles.rule} />
            <TolviText size={11} color={Colors.onSurfaceVariant}>
              {t('qrCard.scanToConnect')}
            </TolviText>
            <View style={styles.rule} />
          </View>
          <View style={styles.columns}>
            <Column icon="calendar-outline" label={t('qrCard.memberSince')} value={year} />
            <Column icon="shield-outline" label={t('qrCard.verified')} value="✓" />
            <Column icon="person-add-outline" label={t('qrCard.letsBeFriends')} accent />
          </View>
        </View>
        <Pressable accessibilityRole="button" onPress={shareCard} style={styles.primary}>
          <TolviText weight="bold" color={Colors.onPrimary}>
            {t('qrCard.share')}
          </TolviText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void copyLink()} style={styles.secondary}>
          <TolviText weight="bold" color={Colors.primary}>
            {t('qrCard.copy')}
          </TolviText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * One of the three equal cells under the code, with an icon above a caption and, if given, a bold
 * value below.
 */
function Column({
  icon,
  label,
  value,
  accent = false,
}: {
  /**
   * Narrowed to the names in use, so a cell with another icon needs it added here first.
   */
  icon: 'calendar-outline' | 'shield-outline' | 'person-add-outline';
  label: string;
  /**
   * Left out for a cell that is just icon and caption, and an empty string is likewise not drawn.
   */
  value?: string;
  /**
   * Colours the icon and the caption together; the value keeps its normal colour.
   */
  accent?: boolean;
}) {
  return (
    <View style={styles.column}>
      <Ionicons name={icon} size={18} color={accent ? Colors.accent : Colors.onSurfaceVariant} />
      <TolviText size={11} color={accent ? Colors.accent : Colors.onSurfaceVariant} style={styles.centerText}>
        {label}
      </TolviText>
      {value ? (
        <TolviText size={13} weight="bold">
          {value}
        </TolviText>
      ) : null}
    </View>
  );
}

/**
 * The gradient ring is the 4 points of padding around the 88 point avatar, 96 across in all. The
 * QR label has no offsets and is centred by its parent, and its white background matches the
 * code's own. Both buttons repeat the card's full width with a 400 limit, so the edges line up on
 * wide screens too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  content: { padding: Spacing.lg, gap: Spacing.md, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    gap: Spacing.xs,
    padding: Spacing.xl,
    borderRadius: Radius['2xl'],
    backgroundColor: Colors.surfaceBright,
  },
  ring: { padding: 4, borderRadius: 999, marginBottom: Spacing.sm },
  bio: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  qr: { marginTop: Spacing.lg, alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: '#fff',
  },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginVertical: Spacing.md,
    alignSelf: 'stretch',
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.outlineVariant },
  columns: { flexDirection: 'row', alignSelf: 'stretch' },
  column: { flex: 1, alignItems: 'center', gap: 2 },
  primary: {
    alignSelf: 'stretch',
    maxWidth: 400,
    width: '100%',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  secondary: {
    alignSelf: 'stretch',
    maxWidth: 400,
    width: '100%',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
});
