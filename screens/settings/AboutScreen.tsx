/*
 * Presents the app on one scrolling page that reads no server data: its text comes from
 * translations, the brand constants and the declared version. The document rows and the value card
 * that carries a legal screen all go through openLegal, which is the one way out of the page
 * defined here. The values are described as data and mapped to cards, so whether a card can be
 * tapped depends on its entry alone.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LegalScreenName, RootScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { aboutVersionLine, declaredVersion } from './aboutVersion';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { IconName } from './SettingsRow';
import { DirectionIcon } from '../../components/DirectionIcon';
import { CARD } from './settingsStyles';
import { BRAND_NAME } from '../../theme/brand';

/**
 * The bundler resolves this require while building, so the path has to be a literal string.
 */
const WORDMARK = require('../../assets/images/wordmark.png');

interface ValueCard {
  /**
   * Identifies the card to React and, for a card without a document, ends its test id, as in
   * "about-v2".
   */
  key: string;
  icon: IconName;
  title: string;
  desc: string;
  /**
   * Its presence makes the card a button that opens this document; without it the card is plain
   * and shows no chevron.
   */
  legal?: LegalScreenName;
}

/** The app presented: wordmark, version, pitch, mission with the two main documents, and its values. */
export function AboutScreen({ navigation }: RootScreenProps<'About'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();

  // The haptic's promise is not awaited, so navigation starts at once. LegalStack is a nested
  // navigator, and the screen param picks which of its screens opens: openLegal('Terms') lands on
  // Terms.
  const openLegal = (screen: LegalScreenName) => {
    void hapticSelection();
    navigation.navigate('LegalStack', { screen });
  };

  // Built during render, not as a module constant, because the titles and descriptions need t and
  // must follow a change of language.
  const values: ValueCard[] = [
    {
      key: 'v1',
      icon: 'shield-checkmark-outline',
      title: t('about.v1Title'),
      desc: t('about.v1Desc'),
      legal: 'Privacy',
    },
    { key: 'v2', icon: 'water-outline', title: t('about.v2Title'), desc: t('about.v2Desc') },
    { key: 'v3', icon: 'sparkles-outline', title: t('about.v3Title'), desc: t('about.v3Desc') },
  ];

  // The two hero lines are one text element with a forced break, the second nested so that it can
  // have its own colour while keeping the centring of the outer one. The scroll content's bottom
  // padding includes the device inset, which keeps the footer clear of the system's bottom area.
  return (
    <View style={styles.fill} testID="about">
      <ScreenHeader
        safeArea
        title={t('about.title')}
        subtitle={t('about.headerSub')}
        right={<Avatar size={38} name="Tolvi" />}
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}>
        <View style={styles.hero}>
          <Image source={WORDMARK} accessibilityLabel={BRAND_NAME} resizeMode="contain" style={styles.logo} />
          <TolviText size={11} weight="bold" spacing={1.5} color={Colors.onSurfaceVariant}>
            {aboutVersionLine(declaredVersion())}
          </TolviText>
          <TolviText size={26} weight="extrabold" style={styles.center}>
            {t('about.heroLine1')}
            {'\n'}
            <TolviText size={26} weight="extrabold" color={Colors.primary}>
              {t('about.heroLine2')}
            </TolviText>
          </TolviText>
          <TolviText color={Colors.onSurfaceVariant} style={styles.center}>
            {t('about.heroSub')}
          </TolviText>
        </View>

        <View style={styles.card}>
          <TolviText style={styles.mission}>{t('about.mission')}</TolviText>
          <View style={styles.divider} />
          <DocumentRow
            icon="document-text-outline"
            label={t('about.terms')}
            onPress={() => openLegal('Terms')}
          />
          <DocumentRow
            icon="lock-closed-outline"
            label={t('about.privacy')}
            onPress={() => openLegal('Privacy')}
          />
        </View>

        {values.map(({ key, icon, title, desc, legal }) => {
          // Shared by both variants below, so a tappable card and a plain one cannot drift apart
          // in icon or text.
          const body = (
            <>
              <View style={styles.valueIcon}>
                <Ionicons name={icon} size={22} color={Colors.primary} />
              </View>
              <View style={styles.valueTexts}>
                <TolviText weight="bold">{title}</TolviText>
                <TolviText size={13} color={Colors.onSurfaceVariant}>
                  {desc}
                </TolviText>
              </View>
            </>
          );
          // Each branch puts the key on its own outermost element, where React looks for it in a
          // mapped list. Of the present entries v1 takes the first branch and opens Privacy, the
          // same screen as the document row above; v2 and v3 take the second.
          return legal ? (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={() => openLegal(legal)}
              style={({ pressed }) => [styles.card, styles.value, pressed && styles.pressed]}
            >
              {body}
              <DirectionIcon name="chevron-forward" size={18} color={Colors.outline} />
            </Pressable>
          ) : (
            <View key={key} style={[styles.card, styles.value]} testID={`about-${key}`}>
              {body}
            </View>
          );
        })}

        <TolviText
          size={11}
          weight="bold"
          spacing={1.5}
          color={Colors.onSurfaceVariant}
          style={styles.center}
        >
          {t('about.footer')}
        </TolviText>
      </ScrollView>
    </View>
  );
}

/**
 * The whole row is one button, labelled with its text. The label has flex 1, so it fills the space
 * between the icons and holds the chevron at the far end. The row knows nothing of navigation; the
 * caller decides what a press does.
 */
function DocumentRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.docRow, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={Colors.primary} />
      <TolviText weight="semibold" style={styles.docLabel}>
        {label}
      </TolviText>
      <DirectionIcon name="chevron-forward" size={18} color={Colors.outline} />
    </Pressable>
  );
}

/**
 * card sets no direction, so value must come after it in a style array to lay a value card out as
 * a row, and pressed comes last to dim the result. The divider uses hairlineWidth, the thinnest
 * line the device draws, which is why its height is not a fixed number.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg, gap: Spacing.lg },
  hero: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.lg },
  logo: { width: 160, height: 86 },
  center: { textAlign: 'center' },
  card: { ...CARD, padding: Spacing.lg },
  mission: { lineHeight: 22 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.outlineVariant,
    marginVertical: Spacing.md,
  },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
  docLabel: { flex: 1 },
  value: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  valueIcon: {
    width: 44,
    height: 44,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valueTexts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.75 },
});
