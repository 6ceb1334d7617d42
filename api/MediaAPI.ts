// The shared-media read: the newest media messages the user may see. It carries no membership filter;
// row security returns only messages of the user's conversations.
import { settleRows, type Result } from './errors';
import { supabase } from './supabase';

export const GALLERY_LIMIT = 120;

export interface MediaGalleryRow {
  id: string;
  type: string;
  media_url: string;
  media_mime: string | null;
  media_size: number | null;
  created_at: string;
  conversation_id: string;
  sender_id: string;
  conversations: { layer: string | null } | null;
  sender: { name: string | null } | null;
}

export const MediaAPI = {
  galleryItems(): Promise<Result<MediaGalleryRow[]>> {
    return settleRows(
      supabase
        .from('messages')
        .select(
          'id, type, media_url, media_mime, media_size, created_at, conversation_id, sender_id, conversations(layer), sender:sender_id(name)',
        )
        .in('type', ['image', 'video', 'file'])
        .not('media_url', 'is', null)
        .eq('is_deleted', false)
        .order('created_at', { ascending: false })
        .limit(GALLERY_LIMIT),
    );
  },
};
