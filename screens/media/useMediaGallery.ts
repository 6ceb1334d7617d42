// The gallery's server state: one read when the screen mounts and again when the signed-in user changes.
import { useMediaGalleryItems, type MediaGalleryItem } from '../../queries/media';
import { useAuth } from '../../services/AuthProvider';

export function useMediaGallery(): { items: MediaGalleryItem[]; loading: boolean; userId: string | null } {
  const { userId } = useAuth();
  const query = useMediaGalleryItems();
  return { items: query.data ?? [], loading: !!userId && query.isPending, userId: userId ?? null };
}
