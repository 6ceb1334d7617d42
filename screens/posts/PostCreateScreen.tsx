/*
 * Draws the form for writing or editing a post and passes every input on to the composer hook. The
 * hook's result `c` holds the draft, its load state and the actions, while the screen itself keeps
 * only whether the audience sheet and the tag suggestions are open. `c.load` picks what is shown:
 * a spinner, an error with a retry, or the form, and the submit button exists only with the form.
 * Once the composer is done it calls back into the screen, which decides where to navigate.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ActionSheet } from '../../components/ActionSheet';
import { ErrorState } from '../../components/ErrorState';
import { Avatar } from '../../components/Avatar';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Font } from '../../theme/fonts';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { shownTag } from './postRules';
import { MAX_IMAGES, POST_MAX, usePostComposer } from './usePostComposer';

/** Writes a post, or changes an own one: text, up to five pictures, the audience and tags. */
export function PostCreateScreen({ navigation, route }: RootScreenProps<'PostCreate'>) {
  // All labels go through `t`, including those in the audience sheet, whose actions are rebuilt on
  // each render.
  const { t } = useTranslation();
  // The top inset pads the screen; the bottom one is added to the scrolling content, so the
  // closing note can be scrolled clear of the bottom edge.
  const insets = useSafeAreaInsets();
  // The route may be opened without params. The empty object makes each of them undefined, which
  // gives a plain new post: no edit, no moment banner, no prefill.
  const params = route.params ?? {};
  const [audienceOpen, setAudienceOpen] = useState(false);
  // Display state only. The chosen tags live in the composer, so folding the chips away leaves the
  // choice as it is.
  const [suggestionsShown, setSuggestionsShown] = useState(true);
  // Called by the composer when it has finished. With a value to hand back, the user lands on the
  // Social tab, which receives it as `newPost`; without one, the screen just closes. It must not
  // run once the user has left the composer, or it would navigate away from wherever they are by
  // then; the tests check this for both a stored and a refused post.
  const c = usePostComposer(params, (handBack) => {
    if (handBack) navigation.navigate('Main', { screen: 'Social', params: { newPost: handBack } });
    else navigation.goBack();
  });
  // Any layer other than 'public' is shown as private. The audience pill and the note at the
  // bottom both read this one value, so they cannot disagree.
  const isPublic = c.layer === 'public';

  // Editing takes precedence over a moment in the title. Submit is disabled when the draft is
  // empty or a post is under way, but dimmed only when empty, since a running post shows a spinner
  // instead. Back is blocked while busy. The keyboard opens by itself only for a new post without
  // a prefill. The counter uses `length`, which counts UTF-16 units, so an emoji like 😀 adds 2.
  // The pick tile goes away once `MAX_IMAGES` is reached and returns when a picture is removed.
  // Pictures are removed by index, so the same picture picked twice can lose just one copy.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="post-create">
      <ScreenHeader
        backIcon="close"
        backDisabled={c.busy}
        title={
          c.editing
            ? t('postCreate.editTitle')
            : params.isMoment
              ? t('postCreate.momentTitle')
              : t('postCreate.title')
        }
        subtitle={t('postCreate.headerSub')}
        right={
          c.load !== 'ready' ? null : (
            <Pressable
              onPress={c.post}
              disabled={c.empty || c.busy}
              style={[styles.postButton, c.empty ? styles.off : null]}
              accessibilityRole="button"
              accessibilityState={{ disabled: c.empty || c.busy }}
              testID="post-submit"
            >
              {c.busy ? (
                <ActivityIndicator size="small" color={Colors.onPrimary} />
              ) : (
                <TolviText weight="bold" color={Colors.onPrimary}>
                  {c.editing ? t('common.save') : t('postCreate.post')}
                </TolviText>
              )}
            </Pressable>
          )
        }
      />
      {c.load === 'loading' ? (
        <View style={styles.waiting} testID="post-edit-loading">
          <ActivityIndicator color={Colors.primary} accessibilityLabel={t('common.loading')} />
        </View>
      ) : c.load === 'failed' ? (
        <ErrorState
          message={c.loadError}
          retryLabel={t('common.retry')}
          onRetry={c.retryLoad}
          retrying={c.retryingLoad}
          testID="post-edit-failed"
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + Spacing.xxl }]}
          keyboardShouldPersistTaps="handled"
        >
          {params.isMoment && params.momentFrom ? (
            <View style={styles.banner}>
              <TolviText
                color={Colors.primary}
              >{`✦ ${t('postCreate.momentFrom', { name: params.momentFrom })}`}</TolviText>
            </View>
          ) : null}
          <View style={styles.authorRow}>
            <Avatar size={54} name={c.author.name} url={c.author.avatar_url} />
            <View style={styles.flex}>
              <TolviText weight="bold">{c.author.name}</TolviText>
              {c.author.username ? (
                <TolviText color={Colors.onSurfaceVariant}>{`@${c.author.username}`}</TolviText>
              ) : null}
            </View>
            <Pressable
              style={styles.pill}
              onPress={() => {
                void hapticSelection();
                // Only opens the sheet. The layer stays as it was until one of its two actions is
                // pressed, so closing the sheet changes nothing.
                setAudienceOpen(true);
              }}
              accessibilityRole="button"
              testID="post-audience"
            >
              <Ionicons
                name={isPublic ? 'globe-outline' : 'lock-closed-outline'}
                size={14}
                color={Colors.primary}
              />
              <TolviText size={13} weight="semibold" color={Colors.primary}>
                {isPublic ? t('postCreate.public') : t('postCreate.private')}
              </TolviText>
              <Ionicons name="chevron-down" size={14} color={Colors.primary} />
            </Pressable>
          </View>
          <TextInput
            value={c.text}
            onChangeText={c.setText}
            multiline
            maxLength={POST_MAX}
            autoFocus={!params.prefill && !c.editing}
            placeholder={t('postCreate.placeholder')}
            placeholderTextColor={Colors.placeholder}
            style={styles.editor}
            testID="post-text"
          />
          <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.counter}>
            {`${c.text.length}/${POST_MAX}`}
          </TolviText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {c.images.length < MAX_IMAGES ? (
              <Pressable
                style={styles.pick}
                onPress={() => void c.pickImages()}
                accessibilityRole="button"
                testID="post-pick"
              >
                <Ionicons name="images-outline" size={24} color={Colors.primary} />
                <TolviText size={12} weight="bold" color={Colors.primary}>
                  {t('postCreate.pickMedia')}
                </TolviText>
                <TolviText size={10} color={Colors.onSurfaceVariant}>
                  {t('postCreate.pickMediaSub')}
                </TolviText>
              </Pressable>
            ) : null}
            {c.images.map((img, i) => (
              <View key={`${img.uri}-${i}`} style={styles.thumb} testID="post-thumb">
                <Image source={{ uri: img.uri }} contentFit="cover" style={StyleSheet.absoluteFill} />
                <Pressable
                  style={styles.remove}
                  onPress={() => c.removeImage(i)}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={t('postCreate.removeImage')}
                >
                  <Ionicons name="close" size={12} color={Colors.onPrimary} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
          <View style={styles.tagsHead}>
            <TolviText weight="bold" style={styles.flex}>
              {t('postCreate.tagsLabel')}
            </TolviText>
            <Pressable
              style={styles.row}
              onPress={() => {
                void hapticSelection();
                // Uses the updater form, so each tap flips the latest value even if several are
                // handled before the next render.
                setSuggestionsShown((v) => !v);
              }}
              accessibilityRole="button"
            >
              <TolviText size={13} color={Colors.onSurfaceVariant}>
                {t('postCreate.suggested')}
              </TolviText>
              <Ionicons
                name={suggestionsShown ? 'chevron-up' : 'chevron-down'}
                size={14}
                color={Colors.onSurfaceVariant}
              />
            </Pressable>
          </View>
          {suggestionsShown ? (
            <View style={styles.chips}>
              {c.suggestions.map((tag) => {
                // Matching is by the exact stored string, while `shownTag` affects the label
                // alone. With `c.tags` at ['#AI'], the chip for '#AI' is filled and checked and
                // the one for '#Tolvi' is not. A stored tag gets a chip only if `c.suggestions`
                // contains it, so a chosen tag missing from there could not be seen or taken off
                // here.
                const on = c.tags.includes(tag);
                return (
                  <Pressable
                    key={tag}
                    onPress={() => c.chooseTag(tag)}
                    style={[styles.chip, on ? styles.chipOn : null]}
                    // The web's screen readers hear aria-checked only; accessibilityState reaches Android alone.
                    role="checkbox"
                    aria-checked={on}
                  >
                    <TolviText size={13} color={on ? Colors.onPrimary : Colors.primary}>
                      {shownTag(tag)}
                    </TolviText>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          {params.isMoment && c.text.trim() ? (
            <View style={styles.banner}>
              <TolviText
                weight="bold"
                color={Colors.primary}
              >{`✦ ${t('postCreate.previewLabel')}`}</TolviText>
              <TolviText size={13}>{t('postCreate.notePublic')}</TolviText>
            </View>
          ) : null}
          <View style={styles.note}>
            <Ionicons
              name={isPublic ? 'globe-outline' : 'lock-closed-outline'}
              size={16}
              color={Colors.onSurfaceVariant}
            />
            <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.flex}>
              {isPublic ? t('postCreate.notePublic') : t('postCreate.notePrivate')}
            </TolviText>
          </View>
        </ScrollView>
      )}
      <ActionSheet
        visible={audienceOpen}
        title={t('postCreate.audience')}
        onClose={() => setAudienceOpen(false)}
        actions={[
          {
            key: 'public',
            label: t('postCreate.public'),
            value: t('postCreate.publicShort'),
            // Changes the draft only; nothing is sent until submit. On the next render `isPublic`
            // follows, and with it the pill's icon and label and the note under the form.
            onPress: () => c.setLayer('public'),
          },
          {
            key: 'private',
            label: t('postCreate.private'),
            value: t('postCreate.privateShort'),
            // Offered for new and edited posts alike, so an own post can change its audience in
            // either direction.
            onPress: () => c.setLayer('private'),
          },
        ]}
      />
    </View>
  );
}

/**
 * `pick` and `thumb` share the same 120 square, which keeps the picture strip at one height
 * whether or not the pick tile is there. `thumb` clips its picture to the rounded corners, and
 * `remove` lies over it; its radius of 10 is half its side of 20, which makes it a circle. The
 * minimum width of `postButton` keeps it from collapsing when the spinner replaces the label.
 * `textAlignVertical` matters on Android, where a multiline field would otherwise centre its text
 * in the minimum height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  off: { opacity: 0.4 },
  postButton: {
    minWidth: 64,
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  body: { paddingHorizontal: Spacing.lg, gap: Spacing.md },
  banner: { padding: Spacing.md, gap: 4, borderRadius: Radius.lg, backgroundColor: Colors.primaryFixed },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
  editor: {
    minHeight: 120,
    fontFamily: Font.regular,
    fontSize: 16,
    color: Colors.onSurface,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end' },
  strip: { gap: Spacing.sm },
  pick: {
    width: 120,
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.primaryContainer,
    backgroundColor: Colors.surfaceContainerLow,
  },
  thumb: {
    width: 120,
    height: 120,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceContainer,
  },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  tagsHead: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  chipOn: { backgroundColor: Colors.primary },
  note: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
});
