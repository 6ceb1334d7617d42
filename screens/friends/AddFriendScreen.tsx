/*
 * Shows the person's own card as a QR code and looks up another user by phone number. The own
 * record supplies the first country, the field supplies the number, and both are turned into one
 * E.164 string for the lookup, which ends in a profile or in a dialog. An answer is dropped when
 * the screen is no longer open. Two rows below lead on to the QR scanner and, where the feature is
 * switched on, to the contacts import.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { confirm } from '../../platform/confirm';
import { CountryButton, CountryPicker } from '../../components/CountryPicker';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { useFindUser } from '../../queries/rooms';
import { useAuth } from '../../services/AuthProvider';
import { generateQRData } from '../../services/contactCard';
import { FEATURES } from '../../services/features';
import {
  DEFAULT_COUNTRY,
  guessCountryFromPhone,
  isPhoneLongEnough,
  toE164,
  type Country,
} from '../../services/phoneCountries';
import { Font } from '../../theme/fonts';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { searchFailureKey } from './friendsLogic';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useOwnCard } from './useOwnCard';
import { useStillOpen } from './useStillOpen';

/**
 * The hooks all run above the early return for a missing card. A hook added below that return
 * would change the hook order between renders, which React does not allow.
 */
export function AddFriendScreen({ navigation }: RootScreenProps<'AddFriend'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { userId } = useAuth();
  const { card, record } = useOwnCard();
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);
  const [number, setNumber] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const { mutateAsync: findUser, isPending: searching } = useFindUser();
  const stillOpen = useStillOpen(navigation);

  // The own number's country is the first guess, once per record; the picker may change it after.
  const phone = record?.phone ?? null;
  // Holds the phone the last guess was made from. It starts as null, equal to the phone of a
  // record that has not arrived, so nothing is guessed until there is a number.
  const [guessedFrom, setGuessedFrom] = useState<string | null>(null);
  // State is set during render here, which React allows for a component's own state and answers by
  // rendering again at once. The comparison ends the loop: when the phone goes from null to a
  // number, the first pass stores it and the next pass finds both equal. A later change of the
  // phone guesses again and may replace a picked country.
  if (phone !== guessedFrom) {
    setGuessedFrom(phone);
    const guess = guessCountryFromPhone(phone);
    // With no guess the current country stays, at first DEFAULT_COUNTRY. The phone has been stored
    // by then, so the same one is not tried again.
    if (guess) setCountry(guess);
  }

  // Worked out again on each render from both values, so picking another country can enable or
  // disable the search button without a change to the digits.
  const longEnough = isPhoneLongEnough(country, number);

  // Runs from the round button and from the keyboard's search key. Each run ends in one of four
  // ways: a dialog for a short number, a dialog for a failed or empty lookup, a dialog for the own
  // number, or the profile of the user found.
  const searchByPhone = async () => {
    // The button is disabled for a short number but the keyboard's search key is not, so the
    // length is tested again before a request is made.
    if (!isPhoneLongEnough(country, number)) {
      confirm(t('addFriend.invalidTitle'), t('addFriend.invalidDesc'));
      return;
    }
    void hapticSelection();
    // Declared outside the try so that only the lookup is covered by the catch. An error thrown
    // while opening the profile is then not reported as a failed search.
    let found: string | null;
    try {
      // An answer without a user becomes null, which is kept apart from a failure: null leads to
      // the not-found dialog, a rejection to the catch.
      found = (await findUser({ by: 'phone', e164: toE164(country, number) }))?.id ?? null;
    } catch (failure) {
      // The person may leave while the request runs. Without this test the error dialog and its
      // haptic would appear over another screen.
      if (!stillOpen()) return;
      void hapticError();
      confirm(t('addFriend.searchFailed'), t(searchFailureKey(failure)));
      return;
    }
    // The same test for an answered lookup. It has to come after the await and before each dialog
    // or navigation below.
    if (!stillOpen()) return;
    if (!found) {
      confirm(t('addFriend.notFoundTitle'), t('addFriend.notFoundDesc'));
    } else if (found === userId) {
      // The own number is a valid match, so it is caught by comparing ids and gets a dialog with a
      // title only.
      confirm(t('addFriend.selfTitle'));
    } else {
      void hapticSuccess();
      navigation.navigate('UserProfile', { userId: found });
    }
  };

  // The card feeds the avatar and the QR code, so nothing but a spinner is drawn until it exists.
  // The test ID is the same in both states.
  if (!card) {
    return (
      <View style={[styles.fill, styles.center]} testID="add-friend">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="add-friend">
      <ScreenHeader
        title={t('addFriend.title')}
        onBack={() => {
          void hapticSelection();
          navigation.goBack();
        }}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Avatar name={card.name} size={48} />
          <TolviText size={17} weight="bold">
            {card.name}
          </TolviText>
          {card.username ? (
            <TolviText color={Colors.onSurfaceVariant}>{`@${card.username}`}</TolviText>
          ) : null}
          <View style={styles.qr}>
            <QRCode value={generateQRData(card)} size={160} backgroundColor="#fff" quietZone={6} />
          </View>
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {t('addFriend.myQr')}
          </TolviText>
        </View>

        <TolviText weight="bold">{t('addFriend.byPhone')}</TolviText>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {t('addFriend.byPhoneDesc')}
        </TolviText>
        <View style={styles.searchRow}>
          <CountryButton
            country={country}
            onPress={() => {
              void hapticSelection();
              // The picker sits outside the ScrollView as the last child and is shown through this
              // flag. A choice goes straight to setCountry, which also changes the sample number
              // in the empty field.
              setPickerOpen(true);
            }}
          />
          <TextInput
            value={number}
            onChangeText={setNumber}
            keyboardType="phone-pad"
            placeholder={country.sample}
            placeholderTextColor={Colors.placeholder}
            returnKeyType="search"
            onSubmitEditing={() => void searchByPhone()}
            style={styles.input}
            testID="add-friend-number"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('addFriend.search')}
            disabled={!longEnough || searching}
            onPress={() => void searchByPhone()}
            style={[styles.go, !longEnough && styles.off]}
          >
            {searching ? (
              <ActivityIndicator size="small" color={Colors.onPrimary} />
            ) : (
              <Ionicons name="arrow-forward" size={18} color={Colors.onPrimary} />
            )}
          </Pressable>
        </View>

        <ActionRow
          icon="qr-code-outline"
          title={t('addFriend.scanQr')}
          sub={t('addFriend.scanQrSub')}
          onPress={() => {
            void hapticSelection();
            navigation.navigate('QRScanner');
          }}
        />
        {FEATURES.contactsMatching ? (
          <ActionRow
            icon="people-outline"
            title={t('addFriend.fromContacts')}
            sub={t('addFriend.fromContactsSub')}
            onPress={() => {
              void hapticSelection();
              // No onboarding parameter is passed, so the import screen's closing button comes
              // back here instead of going to Main.
              navigation.navigate('ContactsImport');
            }}
          />
        ) : null}
      </ScrollView>
      <CountryPicker
        visible={pickerOpen}
        selected={country}
        onSelect={setCountry}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

/**
 * A stateless row with an icon, two lines of text and a chevron. Haptics are left to the caller's
 * onPress.
 */
function ActionRow({
  icon,
  title,
  sub,
  onPress,
}: {
  /**
   * The union admits just the icons used by the two rows above; a row with another icon has to
   * widen it.
   */
  icon: 'qr-code-outline' | 'people-outline';
  title: string;
  sub: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <View style={styles.actionIcon}>
        <Ionicons name={icon} size={20} color={Colors.primary} />
      </View>
      <View style={styles.flex}>
        <TolviText weight="semibold">{title}</TolviText>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {sub}
        </TolviText>
      </View>
      <Ionicons name="chevron-forward" size={18} color={Colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The off style only dims the search button; its disabled prop is what blocks the tap. While a
 * search runs the button is disabled too, but shows a spinner instead of dimming.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  center: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  content: { padding: Spacing.lg, gap: Spacing.sm },
  card: {
    alignItems: 'center',
    gap: Spacing.xs,
    padding: Spacing.xl,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceBright,
    marginBottom: Spacing.lg,
  },
  qr: { marginVertical: Spacing.md, padding: Spacing.xs, backgroundColor: '#fff', borderRadius: Radius.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginVertical: Spacing.sm },
  input: {
    flex: 1,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontFamily: Font.regular,
    fontSize: 15,
    color: Colors.onSurface,
  },
  go: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  off: { opacity: 0.4 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceBright,
    marginTop: Spacing.sm,
  },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryFixed,
  },
});
