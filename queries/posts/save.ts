// Writing a post or changing an own one, with its pictures, and handing a new post to the feed.
import { type InfiniteData, useMutation } from '@tanstack/react-query';

import { BackendError } from '../../api/errors';
import {
  type PostDraftRow,
  type PostLayer,
  type PostPage,
  type PostRecord,
  PostsAPI,
} from '../../api/PostsAPI';
import { useAuth } from '../../services/AuthProvider';
import { uploadPostImage } from '../../services/mediaUpload';
import { queryClient } from '../../services/queryClient';
import { feedKey } from '../keys';
import { dropFromFeed, markStale, patchOne, patchPosts } from './cache';

export interface DraftImage {
  uri: string;
  mime: string;
  /** set for a picture the post already has: it is kept, not uploaded again */
  url?: string;
}

export interface SaveInput {
  editPostId?: string;
  text: string;
  images: readonly DraftImage[];
  layer: PostLayer;
  tags: readonly string[];
  /** the pictures the edited post had, removed from storage once they are no longer used */
  previousMedia?: readonly string[];
}

/** A failed save, with the step that failed; its code is the failure's own. */
export class SaveError extends BackendError {
  constructor(
    readonly stage: 'upload' | 'save',
    cause: BackendError,
  ) {
    super(cause.code, cause.status, cause.message, cause.reason, cause.detail);
  }
}

/** The fields an edit shows before it is stored, and puts back when it fails. */
const EDITED = ['text', 'layer', 'tags'] as const;

/**
 * Writes a new post or changes an own one. Pictures are uploaded first; when an upload or the write
 * fails, the pictures uploaded for this attempt are removed again, so a retry leaves no copies.
 */
export function useSavePost() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: async (input: SaveInput) => {
      if (!userId) throw new SaveError('save', new BackendError('unauthenticated', 0, 'not signed in'));
      const results = await Promise.all(
        input.images.map((img) =>
          img.url
            ? Promise.resolve({ url: img.url, path: '', error: undefined })
            : uploadPostImage(img.uri, userId, img.mime),
        ),
      );
      const fresh = results.filter((r, i) => !input.images[i]!.url && r.url).map((r) => r.url);
      const bad = results.find((r) => r.error || !r.url);
      if (bad) {
        await PostsAPI.removeMedia(fresh);
        throw new SaveError('upload', bad.error ?? new BackendError('unknown', 0, 'upload gave no address'));
      }
      const urls = results.map((r) => r.url);
      const text = input.text.trim();
      const row: PostDraftRow = {
        text: text ? text : null,
        media_urls: urls.length ? urls : null,
        media_url: urls[0] ?? null,
        media_type: urls.length ? 'image' : null,
        layer: input.layer,
        tags: [...input.tags],
      };
      if (input.editPostId) {
        const saved = await PostsAPI.update(userId, input.editPostId, row);
        if (saved.error) {
          await PostsAPI.removeMedia(fresh);
          throw new SaveError('save', saved.error);
        }
        await PostsAPI.removeMedia((input.previousMedia ?? []).filter((u) => !urls.includes(u)));
        return { id: input.editPostId, created_at: '', row };
      }
      const created = await PostsAPI.create(userId, row);
      if (created.error) {
        await PostsAPI.removeMedia(fresh);
        throw new SaveError('save', created.error);
      }
      return { ...created.data, row };
    },
    onMutate: async (input) => {
      if (!input.editPostId) return { undo: undefined };
      const text = input.text.trim() || null;
      return {
        undo: await patchOne(userId, input.editPostId, (p) => ({
          ...p,
          text,
          layer: input.layer,
          tags: [...input.tags],
        })),
      };
    },
    onSuccess: (result, input) => {
      if (input.editPostId) {
        const editId = input.editPostId;
        patchPosts(userId, (p) => (p.id === editId ? { ...p, ...result.row } : p));
        // An edit to "private" takes the post out of the public feed.
        if (result.row.layer !== 'public') dropFromFeed(userId, editId);
      }
    },
    onError: (_e, _input, context) => context?.undo?.(EDITED),
    onSettled: () => markStale(userId),
  });
}

/** Puts a just-written public post at the top of the loaded feed, unless it is already there. */
export function prependToFeed(userId: string | null, post: PostRecord) {
  queryClient.setQueryData<InfiniteData<PostPage>>(feedKey(userId), (feed) => {
    if (!feed || feed.pages.some((page) => page.posts.some((p) => p.id === post.id))) return feed;
    const [first, ...rest] = feed.pages;
    return { ...feed, pages: [{ ...first!, posts: [post, ...first!.posts] }, ...rest] };
  });
}
