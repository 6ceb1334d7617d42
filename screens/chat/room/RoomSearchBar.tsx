// The header while searching the room: close, the query, the counter of matches and the steps through
// them.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { TolviText } from '../../../components/TolviText';
import { useTranslation } from '../../../i18n';
import { Font } from '../../../theme/fonts';
import { Colors } from '../../../theme/tokens';
import type { ChatRoomController } from './chatRoomController';
import type { SearchState } from './roomSearch';
import { CHAT_THEME, roomStyles } from './roomStyles';
import { matchCounter } from './searchRules';

/**
 * Replaces the room's header during a search and works wholly from the search state: typing calls
 * setQuery on the controller's search, and the results return as new props. The arrows move
 * through the matches with step(-1) and step(1), and the back button closes the search with
 * setOpen(false). The input takes the focus as soon as the bar mounts, so the person can type at
 * once.
 */
export function RoomSearchBar({
  search,
  controller,
}: {
  search: SearchState;
  controller: ChatRoomController;
}) {
  const { t } = useTranslation();
  // matchCounter decides both the text and whether there is any: null hides the counter
  // altogether. It is given the searching flag as well as the match count, so it can tell a search
  // still running from one that found nothing.
  const counter = matchCounter(search.query, search.searching, search.matchIndex, search.matches.length);
  // With no matches there is nothing to step to, so both arrows are disabled and dimmed. This also
  // holds before the first search has returned.
  const none = search.matches.length === 0;
  return (
    <View style={roomStyles.header} testID="room-search">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={() => controller.search.setOpen(false)}
        style={roomStyles.iconButton}
      >
        <Ionicons name="chevron-back" size={24} color={Colors.onSurface} />
      </Pressable>
      <TextInput
        autoFocus
        value={search.query}
        onChangeText={(q) => controller.search.setQuery(q)}
        placeholder={t('chatRoom.searchPlaceholder')}
        placeholderTextColor={Colors.outline}
        style={styles.searchInput}
        testID="room-search-input"
      />
      {search.searching ? <ActivityIndicator size="small" color={CHAT_THEME.accent} /> : null}
      {counter !== null ? (
        <TolviText size={12} color={Colors.onSurfaceVariant} testID="search-counter">
          {counter}
        </TolviText>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chatRoom.searchPrev')}
        disabled={none}
        onPress={() => controller.search.step(-1)}
        style={[roomStyles.iconButton, none && roomStyles.dimmed]}
      >
        <TolviText size={14}>▲</TolviText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chatRoom.searchNext')}
        disabled={none}
        onPress={() => controller.search.step(1)}
        style={[roomStyles.iconButton, none && roomStyles.dimmed]}
      >
        <TolviText size={14}>▼</TolviText>
      </Pressable>
    </View>
  );
}

/**
 * The input fills the space between the close button and whatever stands on its right. minWidth 0
 * lets it shrink when the spinner and the counter appear, so the arrows keep their place on the
 * row.
 */
const styles = StyleSheet.create({
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontFamily: Font.regular,
    fontSize: 15,
    color: Colors.onSurface,
    paddingVertical: 6,
  },
});
