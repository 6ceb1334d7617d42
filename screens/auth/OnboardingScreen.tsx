/*
 * Draws the welcome page: a gradient hero, and a card overlapping it with a title, the feature
 * rows and two buttons. The rows are built from ONBOARDING_FEATURES, where the key selects the
 * texts and FeatureIcon turns the icon entry into a glyph from the right icon set. What the
 * buttons do comes from useOnboarding, which is given the navigation, so the page keeps no state
 * and names no route itself.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { TolviText } from '../../components/TolviText';
import { t, useTranslation } from '../../i18n';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { MaterialCommunityIcons } from '../../theme/iconSets';
import { PillButton } from './SignupParts';
import { useOnboarding } from './useOnboarding';

/**
 * The set tag ties a name to its own icon family: the compiler rejects a name that family lacks,
 * and testing set narrows name in FeatureIcon. A further family needs a member here and a branch
 * there, since its else case takes whatever is not 'ion'.
 */
type IconSpec =
  | { set: 'ion'; name: ComponentProps<typeof Ionicons>['name'] }
  | { set: 'mci'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

/** The three feature cards, in order: key, icon, circle colour, icon colour. */
export const ONBOARDING_FEATURES: readonly {
  /**
   * Forms part of the translation keys, so 'ai' reads onboarding.feature.ai.title and
   * onboarding.feature.ai.desc. It is also the React key of the row and must stay unique in the
   * list.
   */
  key: 'identity' | 'translate' | 'ai';
  icon: IconSpec;
  /**
   * Goes with ink: each entry pairs a container colour with the matching "on" colour, so change
   * the two together to keep the icon legible.
   */
  circle: string;
  ink: string;
}[] = [
  {
    key: 'identity',
    icon: { set: 'ion', name: 'shield-checkmark' },
    circle: Colors.primaryContainer,
    ink: Colors.onPrimaryContainer,
  },
  {
    key: 'translate',
    icon: { set: 'ion', name: 'language' },
    circle: Colors.tertiaryContainer,
    ink: Colors.onTertiaryContainer,
  },
  {
    key: 'ai',
    icon: { set: 'mci', name: 'robot' },
    circle: Colors.secondaryContainer,
    ink: Colors.onSecondaryContainer,
  },
];

/**
 * The hero does not grow with the top inset; only the wordmark moves down by it. The card's margin
 * of -12 makes it start at 397 - 12 = 385.
 */
const HERO_HEIGHT = 397;

/**
 * Both branches draw at 22, which leaves 13 on each side within the 48-wide circle.
 */
function FeatureIcon({ icon, color }: { icon: IconSpec; color: string }) {
  return icon.set === 'ion' ? (
    <Ionicons name={icon.name} size={22} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={22} color={color} />
  );
}

export function OnboardingScreen({ navigation }: RootScreenProps<'Onboarding'>) {
  // The result is not used, since the texts come from the imported t. As a hook it must run
  // unconditionally on every render.
  useTranslation();
  const insets = useSafeAreaInsets();
  const { start, signIn } = useOnboarding(navigation);
  // The bottom padding never falls below 24: an inset of 0 gives max(0, 16) + 8 = 24, and an inset
  // of 34 gives 42. In the hero, later children are painted over earlier ones, so the dark fade
  // covers the big letter but not the wordmark placed after it.
  return (
    <View style={styles.screen} testID="onboarding">
      <StatusBar style="light" />
      <ScrollView
        bounces={false}
        contentContainerStyle={{ paddingBottom: Math.max(insets.bottom, 16) + 8 }}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.hero}>
          <LinearGradient
            colors={[Colors.primaryContainer, Colors.primary]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <TolviText size={96} weight="extrabold" spacing={-4} color={Colors.onPrimary} style={styles.letter}>
            T
          </TolviText>
          <LinearGradient
            pointerEvents="none"
            colors={['transparent', 'rgba(0,0,0,0.35)']}
            style={StyleSheet.absoluteFill}
          />
          <TolviText
            size={19}
            weight="extrabold"
            color={Colors.trustGreen}
            style={[styles.wordmark, { top: insets.top + 12 }]}
          >
            Tolvi
          </TolviText>
        </View>
        <View style={styles.card}>
          <TolviText size={26} weight="extrabold" accessibilityRole="header">
            {t('onboarding.heroTitle', undefined, 'Tolvi에 오신 것을 환영합니다')}
          </TolviText>
          <TolviText size={15} color={Colors.onSurfaceVariant} style={styles.sub}>
            {t('onboarding.heroSub', undefined, '현지 거래와 안전한 메시징을 잇는 AI 다리')}
          </TolviText>
          <View style={styles.features}>
            {ONBOARDING_FEATURES.map((feature) => (
              <View key={feature.key} style={styles.feature}>
                <View style={[styles.featureCircle, { backgroundColor: feature.circle }]}>
                  <FeatureIcon icon={feature.icon} color={feature.ink} />
                </View>
                <View style={styles.featureText}>
                  <TolviText size={15} weight="bold">
                    {t(`onboarding.feature.${feature.key}.title`)}
                  </TolviText>
                  <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.featureDesc}>
                    {t(`onboarding.feature.${feature.key}.desc`)}
                  </TolviText>
                </View>
              </View>
            ))}
          </View>
          <PillButton label={`${t('onboarding.getStarted', undefined, '시작하기')} →`} onPress={start} />
          <PillButton
            label={t('onboarding.haveAccount', undefined, '이미 계정이 있으신가요? 로그인')}
            onPress={signIn}
            height={48}
            variant="outlined"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The negative margin lets the card's rounded top corners show the hero behind them. featureText
 * takes the remaining width, so long descriptions wrap beside the icon instead of running off the
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  hero: { height: HERO_HEIGHT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { opacity: 0.9, lineHeight: 110 },
  wordmark: {
    position: 'absolute',
    left: Spacing.xl,
    textShadowColor: 'rgba(255,255,255,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  card: {
    marginTop: -12,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: Radius['2xl'],
    borderTopRightRadius: Radius['2xl'],
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xxl,
    gap: Spacing.md,
    ...Shadow.sm,
  },
  sub: { lineHeight: 21 },
  features: { gap: Spacing.md, marginVertical: Spacing.md },
  feature: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  featureCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  featureText: { flex: 1, gap: 2 },
  featureDesc: { lineHeight: 18 },
});
