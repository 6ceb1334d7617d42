/*
 * Hosts a single mini-game full screen, choosing between a playable page and a notice that the
 * game is being prepared. GameRoomScreen resolves the route's gameId to an entry, and an entry
 * with a page is handed to GamePage. There useGameRoom supplies the storage entries, the view's
 * ref and key, and the handlers that GameWebView reports back to. An entry's chrome setting
 * decides whether the game runs under a header or takes the whole screen in landscape with a
 * floating back button.
 */
import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { GameWebView } from '../../platform/GameWebView';
import { lockLandscape, lockPortrait } from '../../platform/orientation';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Spacing } from '../../theme/tokens';
import { gameEntry, type GameEntry } from './gameEntries';
import { useGameRoom } from './useGameRoom';

/**
 * Used for the back icon and for the empty box on the other side of the header, so equal widths
 * keep the title centred.
 */
const ARROW = 24;

function Header({ title, onBack }: { title: string; onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={onBack}
        hitSlop={12}
      >
        <Ionicons name="arrow-back" size={ARROW} color={Colors.onSurface} />
      </Pressable>
      <TolviText size={17} weight="bold" numberOfLines={1} style={styles.title}>
        {title}
      </TolviText>
      <View style={{ width: ARROW, height: ARROW }} />
    </View>
  );
}

/**
 * Takes page as a separate string because the caller has already checked that the entry has one.
 */
function GamePage({ entry, page, goBack }: { entry: GameEntry; page: string; goBack: () => void }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { view, entries, viewKey, onLoadEnd, onPageEvent } = useGameRoom(entry, goBack);
  // Handles the visible back buttons; the room's controller gets the plain goBack, without the
  // haptic.
  const back = () => {
    void hapticSelection();
    goBack();
  };
  const immersive = entry.chrome === 'immersive';
  useEffect(() => {
    if (!immersive) return;
    void lockLandscape();
    // Restores portrait when the screen unmounts, so the screens behind an immersive game are not
    // left in landscape. Other games return early and never touch the orientation.
    return () => void lockPortrait();
  }, [immersive]);
  // Until the storage entries exist a blank area in the game's own background holds the place, so
  // the page cannot start without its stored values. Changing viewKey discards the web view and
  // mounts a new one. Immersive games drop the top padding, and the floating button adds the
  // insets itself to stay clear of a notch.
  return (
    <View
      testID="game-room"
      style={[
        styles.fill,
        {
          backgroundColor: immersive ? entry.background : Colors.surface,
          paddingTop: immersive ? 0 : insets.top,
        },
      ]}
    >
      <StatusBar style="dark" hidden={immersive} />
      {immersive ? null : <Header title={entry.title} onBack={back} />}
      {entries ? (
        <GameWebView
          key={viewKey}
          ref={view}
          testID="game-view"
          html={page}
          storage={entries}
          backgroundColor={entry.background}
          onLoadEnd={onLoadEnd}
          onPageEvent={onPageEvent}
        />
      ) : (
        <View style={[styles.fill, { backgroundColor: entry.background }]} />
      )}
      {immersive ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={back}
          hitSlop={12}
          testID="game-room-back"
          style={[styles.floatingBack, { top: insets.top + 8, left: insets.left + 12 }]}
        >
          <Ionicons name="arrow-back" size={22} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The full-screen host of one mini-game, opened from the game hub with the game's id. */
export function GameRoomScreen({ navigation, route }: RootScreenProps<'GameRoom'>) {
  // Params may be absent, in which case gameEntry is asked with undefined and still has to return
  // an entry.
  const entry = gameEntry(route.params?.gameId);
  const insets = useSafeAreaInsets();
  // Memoised on navigation, so its identity changes only when a new navigation object arrives.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // The entry is the game's own module-level record, the same on every render, so the room's controller
  // (and with it the one INIT of this view) lives as long as the screen.
  if (entry.page) return <GamePage entry={entry} page={entry.page} goBack={goBack} />;
  // Reached for an entry without a page. useGameRoom is not run here, and the header calls goBack
  // directly.
  return (
    <View
      testID="game-room"
      style={[styles.fill, { paddingTop: insets.top, backgroundColor: Colors.surface }]}
    >
      <Header title={entry.title} onBack={goBack} />
      <View style={styles.preparing}>
        <TolviText size={40}>✨</TolviText>
        <TolviText size={18} weight="bold">
          {entry.title}
        </TolviText>
        <TolviText color={Colors.onSurfaceVariant}>준비 중입니다</TolviText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.surface,
  },
  title: { flex: 1, textAlign: 'center', marginHorizontal: Spacing.md },
  preparing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  floatingBack: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
