// The gallery's server state: one read when the screen mounts and again when the signed-in user changes.
import { useQuery } from '@tanstack/react-query';

import { unwrap } from '../../api/errors';
import { MediaAPI } from '../../api/MediaAPI';
import { useAuth } from '../../services/AuthProvider';
import { userKey } from '../../services/queryClient';
import { toItem, type MediaGalleryItem } from './mediaGallery';

export function useMediaGallery(): { items: MediaGalleryItem[]; loading: boolean; userId: string | null } {
  const { userId } = useAuth();
  const query = useQuery({
    queryKey: userKey(userId, 'media-gallery'),
    enabled: !!userId,
    staleTime: Infinity,
    refetchOnMount: 'always',
    queryFn: async () => (await unwrap(MediaAPI.galleryItems())).map((row) => toItem(row, userId!)),
  });
  return { items: query.data ?? [], loading: !!userId && query.isPending, userId: userId ?? null };
}
