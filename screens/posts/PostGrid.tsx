import { Ionicons } from '@expo/vector-icons';
import { MaterialCommunityIcons } from '../../theme/iconSets';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PostRecord } from '../../api/PostsAPI';
import { TolviText } from '../../components/TolviText';
import { Colors, Radius } from '../../theme/tokens';
import { mediaOf } from './postRules';

export interface PostGridProps {
  posts: readonly PostRecord[];
  onOpen: (post: PostRecord) => void;
  /** the own grid shows each post's date and likes under its picture */
  withFooter?: boolean;
  /** cells after the posts (the own grid's add cell) */
  children?: ReactNode;
}

/**
 * A profile's grid of posts with pictures, three to a row: the first picture of each, a stack badge
 * for several pictures and a play badge for a video. Text-only posts are left out.
 */
export function PostGrid({ posts, onOpen, withFooter = false, children }: PostGridProps) {
  return (
    <View style={styles.grid} testID="post-grid">
      {posts.map((post) => {
        const media = mediaOf(post);
        if (media.length === 0) return null;
        const badge = media.length > 1 ? 'layers' : post.media_type === 'video' ? 'play' : null;
        const date = new Date(post.created_at).toLocaleDateString();
        return (
          <Pressable
            key={post.id}
            accessibilityRole="button"
            accessibilityLabel={date}
            onPress={() => onOpen(post)}
            style={styles.cell}
            testID={`grid-post-${post.id}`}
          >
            <Image source={{ uri: media[0] }} recyclingKey={media[0]} cachePolicy="memory-disk" contentFit="cover" style={StyleSheet.absoluteFill} />
            {badge ? (
              <View style={styles.badge}>
                <MaterialCommunityIcons name={badge} size={14} color={Colors.onPrimary} />
              </View>
            ) : null}
            {withFooter ? <GridCellFooter date={date} likes={post.like_count} /> : null}
          </Pressable>
        );
      })}
      {children}
    </View>
  );
}

/** The strip along the bottom of an own post's cell: its date and its likes. */
export function GridCellFooter({ date, likes }: { date: string; likes: number | null }) {
  return (
    <View style={styles.foot}>
      <TolviText size={10} color={Colors.onPrimary} numberOfLines={1} style={styles.flex}>
        {date}
      </TolviText>
      <Ionicons name="heart" size={10} color={Colors.onPrimary} />
      <TolviText size={10} color={Colors.onPrimary}>
        {likes ?? 0}
      </TolviText>
    </View>
  );
}

/** Whether a grid would show anything: at least one post has a picture. */
export const hasGridPosts = (posts: readonly PostRecord[]) => posts.some((p) => mediaOf(p).length > 0);

export const gridCellStyle = StyleSheet.create({
  cell: { width: '32.5%', aspectRatio: 1, borderRadius: Radius.md, overflow: 'hidden', backgroundColor: Colors.surfaceContainer },
}).cell;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  cell: gridCellStyle,
  badge: { position: 'absolute', top: 4, right: 4 },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 4,
    paddingVertical: 2,
    backgroundColor: 'rgba(26,26,78,0.35)',
  },
});
