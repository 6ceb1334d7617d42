/*
 * Shows another person's profile with their posts, and lets the user add, message, report or block
 * them. useUserProfile supplies the record, the friendship state and the actions; this screen
 * hands it two callbacks that navigate once a chat is ready or a block is done. Posts load through
 * a separate query, so the grid has its own spinner below a header that is already drawn. Blocking
 * can start from the menu or from the report sheet, and both go through the same confirmation.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Avatar } from '../../components/Avatar';
import { confirm } from '../../platform/confirm';
import { resolveDisplayName } from '../../components/resolveDisplayName';
import { SectionLabel } from '../../components/SectionLabel';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { useUserPosts } from '../../queries/posts/reads';
import { hasGridPosts, PostGrid } from '../posts/PostGrid';
import { ReportSheet } from '../rooms/ReportSheet';
import { countryLine, joinedLine, profileSnapshot } from './friendsLogic';
import { useUserProfile } from './useUserProfile';

export function UserProfileScreen({ navigation, route }: RootScreenProps<'UserProfile'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Params may carry only an id, without a user object, hence the optional steps. The passed name
  // serves until the record supplies one.
  const passedName = route.params?.user?.name;
  // The rest object gathers what is not picked out by name, among it the block, addFriend and
  // startChat handlers used below.
  const { viewedId, source, loading, state, rawName, adding, chatting, ...act } = useUserProfile(
    route.params,
    {
      // This callback reads state, which the same statement is still declaring. That works only
      // because it runs later, after the hook has returned; calling it during the hook's own run
      // would throw. The conversation id fills both id fields, and pushing keeps the profile
      // underneath the chat.
      onChat: (id) =>
        navigation.push('ChatRoom', {
          chat: {
            id,
            conversationId: id,
            name: state.record?.name || passedName || 'User',
            type: 'direct',
            layer: 'private',
          },
        }),
      onBlocked: () => navigation.goBack(),
    },
  );
  // Called before the loading return below, as every hook here must be, so the order of hooks
  // stays the same between renders.
  const { posts: grid, loading: gridLoading } = useUserPosts(viewedId);
  const [reporting, setReporting] = useState(false);

  const record = state.record;
  // The name is taken from the record, then from the route, then from the loading text. These
  // steps use ??, so an empty record name is passed on as it is and does not fall back to the
  // route's name.
  const displayName = resolveDisplayName(
    {
      name: record?.name ?? passedName ?? t('userProfile.loading'),
      displayName: record?.display_name,
      username: record?.username,
    },
    t('chatRoom.unknown'),
  );

  // Asks before blocking, and does nothing while no person is known. The block itself runs only
  // from the destructive button; going back afterwards is left to onBlocked.
  const handleBlock = () => {
    if (!viewedId) return;
    confirm(t('userProfile.block'), t('userProfile.blockConfirm', { name: rawName }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('userProfile.block'), style: 'destructive', onPress: act.block },
    ]);
  };

  // Choosing Block here opens a second dialog through handleBlock, so blocking from the menu takes
  // two deliberate presses. Report only raises the flag that makes the sheet visible.
  const openMoreMenu = () => {
    void hapticSelection();
    confirm(rawName, null, [
      { text: t('userProfile.block'), style: 'destructive', onPress: handleBlock },
      { text: t('userProfile.report'), onPress: () => setReporting(true) },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  };

  if (loading) {
    return (
      <View style={[styles.fill, styles.center]} testID="user-profile">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }

  // Null stands for an add under way and is drawn as a spinner. A sent request wins over the
  // source: with source 'post' the button first offers a request, then shows it as sent; from
  // elsewhere it offers a plain add until a request is out.
  const addLabel = adding
    ? null
    : source === 'post' || state.requestSent
      ? t(state.requestSent ? 'userProfile.requestSent' : 'userProfile.requestFriend')
      : t('userProfile.addFriend');

  // The add button disappears for a friend, while a sent request leaves it in place, dimmed and
  // disabled. The message button does not depend on friendship and is disabled only while a chat
  // is being opened.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="user-profile">
      <ScreenHeader
        haptic
        title={displayName}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.seeMore')}
            onPress={openMoreMenu}
            hitSlop={8}
          >
            <Ionicons name="ellipsis-horizontal" size={22} color={Colors.onSurface} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + Spacing['3xl'] }}>
        <View style={styles.hero}>
          <Avatar name={displayName} url={record?.avatar_url} size={108} />
          <TolviText size={22} weight="bold">
            {displayName}
          </TolviText>
          <TolviText color={Colors.onSurfaceVariant}>{`@${record?.username || 'user'}`}</TolviText>
          {record?.bio ? <TolviText style={styles.centerText}>{record.bio}</TolviText> : null}
        </View>
        <View style={styles.actions}>
          {!state.isFriend ? (
            <Pressable
              accessibilityRole="button"
              disabled={adding || state.requestSent}
              onPress={act.addFriend}
              style={[styles.button, styles.primary, state.requestSent && styles.off]}
              testID="profile-add"
            >
              {addLabel === null ? (
                <ActivityIndicator size="small" color={Colors.onPrimary} />
              ) : (
                <TolviText weight="bold" color={Colors.onPrimary}>
                  {addLabel}
                </TolviText>
              )}
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            disabled={chatting}
            onPress={act.startChat}
            style={[styles.button, styles.secondary]}
          >
            {chatting ? (
              <ActivityIndicator size="small" color={Colors.primary} />
            ) : (
              <TolviText weight="bold" color={Colors.primary}>
                {t('userProfile.message')}
              </TolviText>
            )}
          </Pressable>
        </View>
        <View style={styles.info}>
          <TolviText>{`📆  ${joinedLine(record?.created_at ?? new Date().toISOString())}`}</TolviText>
          <View style={styles.row}>
            <Ionicons name="globe-outline" size={16} color={Colors.onSurfaceVariant} />
            <TolviText>{countryLine(record ? record.lang_code : 'ko', t)}</TolviText>
          </View>
        </View>
        <View style={styles.posts}>
          <SectionLabel>Posts</SectionLabel>
        </View>
        {gridLoading ? (
          <ActivityIndicator color={Colors.primary} />
        ) : !hasGridPosts(grid) ? (
          <View style={styles.empty}>
            <Ionicons name="image-outline" size={32} color={Colors.onSurfaceVariant} />
            <TolviText color={Colors.onSurfaceVariant}>{t('userProfile.postsEmpty')}</TolviText>
          </View>
        ) : (
          <PostGrid
            posts={grid}
            onOpen={(post) => {
              void hapticSelection();
              navigation.navigate('PostDetail', { postId: post.id });
            }}
          />
        )}
      </ScrollView>
      <ReportSheet
        visible={reporting}
        targetType="user"
        targetId={viewedId ?? ''}
        targetUserId={viewedId ?? null}
        snapshot={profileSnapshot({ name: record?.name, username: record?.username, bio: record?.bio })}
        onClose={() => setReporting(false)}
        onBlockSuggest={handleBlock}
      />
    </View>
  );
}

/**
 * The off style is laid over primary, so it must come later in the style array and changes nothing
 * but the opacity.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  hero: { alignItems: 'center', gap: Spacing.xs, paddingHorizontal: Spacing.xl, paddingTop: Spacing.md },
  actions: { flexDirection: 'row', gap: Spacing.sm, padding: Spacing.lg },
  button: { flex: 1, alignItems: 'center', paddingVertical: Spacing.md, borderRadius: Radius.full },
  primary: { backgroundColor: Colors.primary },
  secondary: { backgroundColor: Colors.primaryFixed },
  off: { opacity: 0.5 },
  info: {
    marginHorizontal: Spacing.lg,
    padding: Spacing.md,
    gap: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceBright,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  posts: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.xl, paddingBottom: Spacing.sm },
  empty: { alignItems: 'center', gap: Spacing.xs, paddingVertical: Spacing.xl },
});
