/*
 * Describes the notification switches as cards of lines and draws them in one nested loop. Values
 * come from useNotificationSettings, and a flip goes back to it as the name of a field, so the
 * screen holds no state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Colors, Spacing } from '../../theme/tokens';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SettingsCard } from './SettingsRow';
import { SettingSwitch } from './SettingSwitch';
import { useNotificationSettings, type NotificationField } from './useNotificationSettings';

/**
 * The field picks the value shown and is also what toggle receives, so a line cannot show one
 * setting and change another.
 */
interface SwitchLine {
  field: NotificationField;
  label: string;
  desc?: string;
  /** Follows the "all notifications" switch. */
  underAll?: boolean;
}

/** Six notification switches kept on the device; the message and mention switches follow "all". */
export function NotificationSettingsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { prefs, toggle } = useNotificationSettings();

  // Built on each render, so the texts follow a change of language. The caption doubles as the
  // React key of its card and therefore has to differ from card to card.
  const cards: { caption: string; lines: SwitchLine[] }[] = [
    {
      caption: t('notifications.general'),
      lines: [{ field: 'pushAll', label: t('notifications.pushAll'), desc: t('notifications.pushAllDesc') }],
    },
    {
      caption: t('notifications.messagesSection'),
      lines: [
        {
          field: 'messages',
          label: t('notifications.messageNotif'),
          desc: t('notifications.messageNotifDesc'),
          underAll: true,
        },
        {
          field: 'mentions',
          label: t('notifications.mention'),
          desc: t('notifications.mentionDesc'),
          underAll: true,
        },
      ],
    },
    {
      caption: t('notifications.soundSection'),
      lines: [
        { field: 'sound', label: t('notifications.sound') },
        { field: 'vibration', label: t('notifications.vibration') },
      ],
    },
    {
      caption: t('notifications.marketingSection'),
      lines: [
        { field: 'marketing', label: t('notifications.marketing'), desc: t('notifications.marketingDesc') },
      ],
    },
  ];

  // A line is locked when it has underAll and pushAll is off. With pushAll false, messages gives
  // true && true and is disabled, while sound has no underAll and stays usable. A locked line goes
  // on showing its own stored value, not "off". The isLast test uses the length of the card's own
  // lines: index 1 in a card of two, index 0 in a card of one.
  return (
    <View style={styles.fill} testID="notification-settings">
      <ScreenHeader safeArea haptic title={t('notifications.title')} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}>
        {cards.map(({ caption, lines }) => (
          <SettingsCard key={caption} caption={caption}>
            {lines.map(({ field, label, desc, underAll }, index) => (
              <SettingSwitch
                key={field}
                label={label}
                desc={desc}
                value={prefs[field]}
                onChange={() => toggle(field)}
                disabled={underAll && !prefs.pushAll}
                isLast={index === lines.length - 1}
              />
            ))}
          </SettingsCard>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg, gap: Spacing.xl },
});
