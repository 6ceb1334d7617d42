// The shared-media gallery's read: the media messages of the user's conversations as gallery items.
import { useQuery } from '@tanstack/react-query';

import { unwrap } from '../api/errors';
import { MediaAPI, type MediaGalleryRow } from '../api/MediaAPI';
import { asLayer, type Layer } from '../api/records';
import { useAuth } from '../services/AuthProvider';
import { mediaGalleryKey } from './keys';

export type GalleryType = 'image' | 'video' | 'file';
export interface MediaGalleryItem {
  id: string;
  type: GalleryType;
  url: string;
  mime: string | null;
  size: number | null;
  /**
   * Falls back to 'private' when the joined conversation gives no usable layer.
   */
  layer: Layer;
  created_at: string;
  conversation_id: string;
  sender_id: string;
  /**
   * Left out entirely, not set to null, when the sender's name is missing or empty.
   */
  sender_name?: string;
  is_mine: boolean;
}

/**
 * `me` is fixed into `is_mine` here, so a cached item holds only for the user it was mapped for.
 */
export function toItem(row: MediaGalleryRow, me: string): MediaGalleryItem {
  return {
    id: row.id,
    type: row.type as GalleryType,
    url: row.media_url,
    mime: row.media_mime,
    size: row.media_size,
    layer: asLayer(row.conversations?.layer) ?? 'private',
    created_at: row.created_at,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    ...(row.sender?.name ? { sender_name: row.sender.name } : {}),
    is_mine: row.sender_id === me,
  };
}

/** One read when a screen shows the gallery, and again for another signed-in user. */
export function useMediaGalleryItems() {
  const { userId } = useAuth();
  // Infinite stale time stops refetches on focus or reconnect; 'always' is then needed for a new
  // mount to read again instead of reusing the cache.
  return useQuery({
    queryKey: mediaGalleryKey(userId),
    enabled: !!userId,
    staleTime: Infinity,
    refetchOnMount: 'always',
    // `userId!` relies on `enabled`, which holds this read back until someone is signed in.
    queryFn: async () => (await unwrap(MediaAPI.galleryItems())).map((row) => toItem(row, userId!)),
  });
}
