/*
 * Draws a grid of small previews of the chat background and passes each tap to useWallpaperChoice,
 * whose value in turn decides which cell carries the mark. The width of a cell is worked out once
 * from the window and reaches the cells through a context. Presets, the user's own photo and the
 * dashed action cells all go through Cell, so they share one frame, one mark and one radio role.
 * No selection is kept here: a new mark appears when the hook returns a new value.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import {
  isPhoto,
  NO_WALLPAPER,
  PRESETS,
  wallpaperSource,
  type WallpaperValue,
} from '../../services/chatWallpaper';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { IconName } from './SettingsRow';
import { useWallpaperChoice } from './useWallpaperChoice';

/**
 * Enters the width sum for both the number of cells and the number of gaps, which is one less.
 */
const COLUMNS = 4;
/**
 * Used in the width sum and as the grid's columnGap. The two have to agree, or four cells no
 * longer fit the row exactly and the last may wrap.
 */
const GAP = Spacing.sm;
// The width of one cell, four to a row across the screen's content width.
const CellWidth = createContext(72);
/**
 * Laid over photos alone; built-in pictures are shown without it.
 */
const PHOTO_VEIL = 'rgba(247,249,254,0.34)';
const SENT_FILL = '#EDECFE';
const SENT_BORDER = '#DCDAFB';

/** The one background of every chat room: a built-in picture, a photo of one's own, or none. */
export function ChatWallpaperSettings() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The value is a preset id, a photo address or NO_WALLPAPER. The "mine" cell exists only while
  // the value is a photo, so it is marked without a comparison, and choosing a preset makes it
  // disappear. Pressing it opens the picker again instead of choosing the same photo once more.
  const { value, choose, choosePhoto, shootPhoto } = useWallpaperChoice();
  const { width } = useWindowDimensions();
  // Takes the padding on both sides and the three gaps off the window width, then shares the rest
  // among four. With a width of 390, a padding of 16 and a gap of 8 this is (390 - 32 - 24) / 4 =
  // 83.5, so 83. Rounding down matters: four cells of 84 would need 360 of the 358 points
  // available, and the fourth would wrap to the next line.
  const cellWidth = Math.floor((width - 2 * Spacing.lg - (COLUMNS - 1) * GAP) / COLUMNS);

  // The bottom inset is added to the scrolled content, not to the screen, so the last row can be
  // scrolled clear of the system bar while the content still runs beneath it.
  return (
    <View style={styles.fill} testID="wallpaper-settings">
      <ScreenHeader safeArea title={t('settings.chatWallpaper', { defaultValue: '대화 배경' })} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}>
        <TolviText size={13} color={Colors.onSurfaceVariant}>
          {t('settings.chatWallpaperHint')}
        </TolviText>
        <CellWidth.Provider value={cellWidth}>
          <View style={styles.grid} accessibilityRole="radiogroup">
            {PRESETS.map((preset) => (
              <Cell
                key={preset.id}
                label={preset.id}
                marked={value === preset.id}
                onPress={() => choose(preset.id)}
                testID={`wallpaper-${preset.id}`}
              >
                <Preview value={preset.id} />
              </Cell>
            ))}
            {isPhoto(value) ? (
              <Cell
                label={t('settings.wallpaperMine')}
                caption={t('settings.wallpaperMine')}
                marked
                onPress={choosePhoto}
                testID="wallpaper-mine"
              >
                <Preview value={value} />
              </Cell>
            ) : null}
            <ActionCell icon="camera-outline" label={t('settings.wallpaperCamera')} onPress={shootPhoto} />
            <ActionCell icon="images-outline" label={t('settings.wallpaperGallery')} onPress={choosePhoto} />
            <ActionCell
              icon="ban-outline"
              label={t('settings.wallpaperNone')}
              muted
              marked={value === NO_WALLPAPER}
              onPress={() => choose(NO_WALLPAPER)}
              testID="wallpaper-none"
            />
          </View>
        </CellWidth.Provider>
      </ScrollView>
    </View>
  );
}

/**
 * One radio of the grid: a framed preview with an optional caption. The caption stands outside the
 * Pressable, so a tap on it selects nothing. The label is what a screen reader says and what the
 * tests search for, so it is needed even where no caption is drawn.
 */
function Cell(props: {
  label: string;
  caption?: string;
  marked: boolean;
  onPress: () => void;
  dashed?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  // The context's default of 72 applies only to a cell drawn outside the provider.
  const width = useContext(CellWidth);
  return (
    <View style={[styles.cellWrap, { width }]}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={props.label}
        aria-checked={props.marked}
        onPress={props.onPress}
        testID={props.testID}
        style={[styles.frame, props.dashed && styles.dashed, props.marked && styles.marked]}
      >
        {props.children}
        {props.marked ? (
          <View style={styles.check}>
            <Ionicons name="checkmark" size={12} color={Colors.onPrimary} />
          </View>
        ) : null}
      </Pressable>
      {props.caption ? (
        <TolviText size={11} numberOfLines={1} style={styles.caption}>
          {props.caption}
        </TolviText>
      ) : null}
    </View>
  );
}

/**
 * A dashed Cell with an icon and its label inside the frame, which is why it passes no caption.
 * Camera and gallery leave "marked" out and so count as unmarked; a photo from either shows up as
 * the separate "mine" cell instead.
 */
function ActionCell(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  muted?: boolean;
  marked?: boolean;
  testID?: string;
}) {
  const ink = props.muted ? Colors.onSurfaceVariant : Colors.primary;
  return (
    <Cell label={props.label} marked={!!props.marked} onPress={props.onPress} dashed testID={props.testID}>
      <View style={styles.action}>
        <Ionicons name={props.icon} size={22} color={ink} />
        <TolviText size={11} weight="semibold" color={ink} numberOfLines={1}>
          {props.label}
        </TolviText>
      </View>
    </Cell>
  );
}

/** A wallpaper as a room shows it, with three sample bubbles at the bottom. */
function Preview({ value }: { value: WallpaperValue }) {
  // Without a source no image is drawn, and the frame's own background shows behind the sample
  // bubbles. The children are stacked in order: picture, veil, bubbles.
  const source = wallpaperSource(value);
  return (
    <View style={StyleSheet.absoluteFill}>
      {source ? <Image source={source} resizeMode="cover" style={styles.picture} /> : null}
      {isPhoto(value) ? <View style={[StyleSheet.absoluteFill, { backgroundColor: PHOTO_VEIL }]} /> : null}
      <View style={styles.bubbles}>
        <View style={[styles.bubble, styles.incoming, { width: '66%' }]} />
        <View style={[styles.bubble, styles.outgoing, { width: '58%' }]} />
        <View style={[styles.bubble, styles.incoming, { width: '52%' }]} />
      </View>
    </View>
  );
}

/**
 * In a style array the later entry wins. Cell lists "marked" after "dashed", so a chosen action
 * cell gets a solid border in the primary colour. The border is 2 wide in every state, so marking
 * a cell does not shift its content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg, gap: Spacing.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: Spacing.md },
  cellWrap: { gap: 4 },
  frame: {
    aspectRatio: 9 / 16,
    borderRadius: Radius.lg,
    borderWidth: 2,
    borderColor: Colors.outlineVariant,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceContainerLowest,
  },
  dashed: { borderStyle: 'dashed', borderColor: Colors.outline },
  marked: { borderColor: Colors.primary, borderStyle: 'solid' },
  check: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { textAlign: 'center' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 4 },
  // The web build sizes a picture by its file unless told otherwise: the whole frame, explicitly.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  bubbles: { position: 'absolute', left: 5, right: 5, bottom: 6, gap: 3 },
  bubble: { height: 9, borderRadius: 5, borderWidth: 1 },
  incoming: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.surfaceContainerLowest,
    borderColor: Colors.outlineVariant,
  },
  outgoing: { alignSelf: 'flex-end', backgroundColor: SENT_FILL, borderColor: SENT_BORDER },
});
