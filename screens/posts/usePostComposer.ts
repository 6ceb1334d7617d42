import { useEffect, useMemo, useRef, useState } from 'react';

import type { BackendError } from '../../api/errors';
import type { PostLayer, PostRecord } from '../../api/PostsAPI';
import { confirm } from '../../platform/confirm';
import { useTranslation, type TranslationKey } from '../../i18n';
import { useMe } from '../../queries/me';
import { useOwnPost } from '../../queries/posts/reads';
import { type DraftImage, prependToFeed, SaveError, useSavePost } from '../../queries/posts/save';
import { useAuth } from '../../services/AuthProvider';
import { useOneAtATime } from '../../services/oneAtATime';
import { errorKey } from '../../services/errorKeys';
import { pickImage, pickMultipleImages } from '../../services/imagePicker';
import { removeMarkup } from '../../services/security';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { mediaOf, suggestedTags, toggleTag } from './postRules';

export const MAX_IMAGES = 5;
export const POST_MAX = 500;
export const MOMENT_TAG = '#TranslationMoment';

/** The text of a failed read of the post being edited, by its code. */
function loadErrorText(error: BackendError | null, t: (key: TranslationKey) => string): string {
  if (!error) return '';
  return t(errorKey(error, error.code === 'not_found' ? 'postDetail.notFound' : 'common.tryAgain'));
}

export interface ComposerParams {
  prefill?: string;
  isMoment?: boolean;
  fromExplore?: boolean;
  editPostId?: string;
}

/**
 * The composer's draft and its posting. With `editPostId` it changes that own post in place (its text,
 * tags, audience and pictures) instead of writing a second one; until that post has loaded there is no
 * draft to save, since a save would write the empty draft over every column of the post.
 */
export function usePostComposer(params: ComposerParams, done: (handBack: PostRecord | null) => void) {
  const { t, i18n } = useTranslation();
  const { userId } = useAuth();
  const editing = useOwnPost(params.editPostId);
  const face = useMe();
  const author = {
    name: face.data?.name || 'You',
    avatar_url: face.data?.avatar_url ?? null,
    username: face.data?.username ?? null,
  };
  const [text, setTextRaw] = useState(params.prefill ?? '');
  const [images, setImages] = useState<DraftImage[]>([]);
  const [layer, setLayer] = useState<PostLayer>('public');
  const [tags, setTags] = useState<string[]>(params.isMoment ? [MOMENT_TAG] : []);
  const save = useSavePost();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const suggested = useMemo(() => suggestedTags(t), [t, i18n.language]);

  // The post being edited fills the draft once, when it has loaded; a later read of it (a retry, a
  // refetch) never replaces what was typed since.
  const original = editing.data;
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  if (original && filledFrom !== original.id) {
    setFilledFrom(original.id);
    setTextRaw(original.text ?? '');
    setLayer(original.layer === 'private' ? 'private' : 'public');
    setTags(original.tags ?? []);
    setImages(mediaOf(original).map((url) => ({ uri: url, url, mime: 'image/jpeg' })));
  }

  // The chips: the suggestions, then every tag the edited post has stored that is not among them (one
  // written under another interface language, say), so that the author sees it chosen and can take it
  // away or choose it again.
  const storedTags = original?.tags;
  const suggestions = useMemo(
    () => [
      ...suggested,
      ...(storedTags ?? []).filter((tag, i, all) => !suggested.includes(tag) && all.indexOf(tag) === i),
    ],
    [suggested, storedTags],
  );

  const empty = !text.trim() && images.length === 0;
  /** what an edit waits for: the own post's read, or its failure with a retry */
  const load: 'ready' | 'loading' | 'failed' = !params.editPostId
    ? 'ready'
    : filledFrom
      ? 'ready'
      : editing.error
        ? 'failed'
        : 'loading';

  const setText = (typed: string) => setTextRaw(removeMarkup(typed));

  const append = (picked: readonly { uri: string; type?: string }[]) =>
    setImages((list) =>
      [...list, ...picked.map((p) => ({ uri: p.uri, mime: p.type || 'image/jpeg' }))].slice(0, MAX_IMAGES),
    );

  const pickImages = async () => {
    void hapticSelection();
    const remaining = MAX_IMAGES - images.length;
    if (remaining <= 0) {
      confirm(t('postCreate.maxTitle'), t('postCreate.maxBody', { n: MAX_IMAGES }));
      return;
    }
    const many = await pickMultipleImages({ selectionLimit: remaining, quality: 0.8 });
    if (many.length > 0) return append(many);
    const one = await pickImage({ allowsEditing: false, quality: 0.85 });
    if (one) append([one]);
  };

  const removeImage = (index: number) => {
    void hapticSelection();
    setImages((list) => list.filter((_, i) => i !== index));
  };

  const chooseTag = (tag: string) => {
    void hapticSelection();
    setTags((list) => toggleTag(list, tag));
  };

  // The save is the person's: when they leave the composer before it answers, it still finishes, a new
  // public post still goes to the top of the feed and a failure still says why; only the composer's own
  // way out is skipped, since it has gone already.
  const saving = useOneAtATime();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const post = () => {
    if (empty || !userId || load !== 'ready') return;
    const editPostId = params.editPostId;
    const fromExplore = params.fromExplore;
    const shown = author;
    // One save at a time: a second tap before the button shows the first under way starts nothing.
    saving.run(() =>
      save
        .mutateAsync({
          editPostId,
          text,
          images,
          layer,
          tags,
          previousMedia: original ? mediaOf(original) : [],
        })
        .then(
          (saved) => {
            void hapticSuccess();
            if (editPostId || saved.row.layer !== 'public') {
              if (open.current) done(null);
              return;
            }
            const record: PostRecord = {
              id: saved.id,
              user_id: userId,
              created_at: saved.created_at,
              ...saved.row,
              like_count: 0,
              comment_count: 0,
              liked: false,
              author: {
                id: userId,
                name: shown.name,
                username: shown.username,
                avatar_url: shown.avatar_url,
                lang_code: null,
              },
            };
            prependToFeed(userId, record);
            if (open.current) done(fromExplore ? record : null);
          },
          (error: BackendError) => {
            void hapticError();
            if (error instanceof SaveError && error.stage === 'upload')
              confirm(t('postCreate.uploadFailed'), t('common.tryAgain'));
            else confirm(t('postCreate.postFailed'), t(errorKey(error)));
          },
        ),
    );
  };

  return {
    author,
    editing: !!params.editPostId,
    load,
    /** the failed read's text, by its code */
    loadError: loadErrorText(editing.error, t),
    retryLoad: () => void editing.refetch(),
    retryingLoad: editing.isFetching,
    text,
    setText,
    images,
    pickImages,
    removeImage,
    layer,
    setLayer,
    tags,
    suggestions,
    chooseTag,
    empty,
    busy: save.isPending,
    post,
  };
}
