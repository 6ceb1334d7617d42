// The full-screen image viewer: one page per image, swiped sideways; each page zooms by pinch or double
// tap, pans while zoomed and closes the viewer on a long downward drag; the current image can be shared.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { useTranslation, type Translate } from '../../i18n';
import { resolveMediaUrl, useSignedUri } from '../../services/mediaUrl';
import { Colors } from '../../theme/tokens';
import { confirm } from '../../platform/confirm';
import {
  clampOffset,
  clampScale,
  claimsMove,
  CLOSE_SLIDE_MS,
  closesViewer,
  distance,
  DOUBLE_TAP_SCALE,
  IMAGE_FADE_MS,
  isDoubleTap,
  isZoomed,
  pageAt,
  shareExtension,
  shareMime,
  ZOOM_FRICTION,
} from './imageViewerMath';
import { TolviText } from '../../components/TolviText';

/**
 * width and height size the page and also bound the pan. When active turns false the page drops
 * its zoom, so a page swiped back into view starts at scale 1.
 */
export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  active: boolean;
  onZoomChange(zoomed: boolean): void;
  onDismiss(): void;
  testID?: string;
}

interface Transform {
  scale: number;
  x: number;
  y: number;
}

/**
 * Mutable state of one page, changed outside React so that a finger move needs no render.
 * committed mirrors the animated values as plain numbers, because an Animated.Value offers no
 * synchronous read; start is the snapshot that a drag or pinch is measured from. A pinch of 0
 * means no pinch is being measured, and a lastTouch of 0 means no tap is waiting for its second.
 */
interface PageGesture {
  values: { dismiss: Animated.Value; x: Animated.Value; y: Animated.Value; scale: Animated.Value };
  committed: Transform;
  start: Transform & { pinch: number };
  lastTouch: number;
  width: number;
  height: number;
  onZoomChange(zoomed: boolean): void;
  onDismiss(): void;
}

/**
 * The zero size and the empty callbacks hold just until ZoomableImage's first effect copies the
 * real props in.
 */
function newGesture(): PageGesture {
  return {
    values: {
      dismiss: new Animated.Value(0),
      x: new Animated.Value(0),
      y: new Animated.Value(0),
      scale: new Animated.Value(1),
    },
    committed: { scale: 1, x: 0, y: 0 },
    start: { scale: 1, x: 0, y: 0, pinch: 0 },
    lastTouch: 0,
    width: 0,
    height: 0,
    onZoomChange: () => undefined,
    onDismiss: () => undefined,
  };
}

/**
 * Moves the page at once, without animation. setValue also stops an animation running on that
 * value, so a finger moving during the double-tap spring takes over from it. committed and the
 * animated values have to change together, or the next gesture would start from a place that isn't
 * on screen.
 */
function setTransform(g: PageGesture, next: Transform): void {
  g.committed = next;
  g.values.scale.setValue(next.scale);
  g.values.x.setValue(next.x);
  g.values.y.setValue(next.y);
  g.onZoomChange(isZoomed(next.scale));
}

function onTouchStart(g: PageGesture, now: number): void {
  // A drag adds its distance to this snapshot, so it has to be taken before the double-tap check,
  // which may return early.
  g.start = { ...g.committed, pinch: 0 };
  if (!isDoubleTap(g.lastTouch, now)) {
    g.lastTouch = now;
    return;
  }
  // Clearing the time makes a third quick touch begin a new pair instead of undoing the zoom at
  // once.
  g.lastTouch = 0;
  const target = isZoomed(g.committed.scale) ? 1 : DOUBLE_TAP_SCALE;
  // These values are also set from JavaScript during a drag, so the springs stay off the native
  // driver: a value handed to it can't be animated from JavaScript again.
  const spring = (v: Animated.Value, toValue: number) =>
    Animated.spring(v, { toValue, friction: ZOOM_FRICTION, useNativeDriver: false });
  Animated.parallel([spring(g.values.scale, target), spring(g.values.x, 0), spring(g.values.y, 0)]).start();
  // The end state is recorded while the spring is still running, so a move in the meantime is
  // judged and bounded by the target scale.
  g.committed = { scale: target, x: 0, y: 0 };
  g.onZoomChange(isZoomed(target));
}

/**
 * Two fingers pinch, one finger pans a zoomed page, and one finger on an unzoomed page drags it
 * down towards closing.
 */
function onMove(
  g: PageGesture,
  touches: readonly { pageX: number; pageY: number }[],
  dx: number,
  dy: number,
): void {
  if (touches.length >= 2) {
    const d = distance(touches[0]!, touches[1]!);
    // The first move with two fingers just records their distance and the current transform. This
    // also keeps the division below away from zero.
    if (g.start.pinch === 0) {
      g.start = { ...g.committed, pinch: d };
      return;
    }
    // Scaling from the start of the pinch avoids adding up rounding from move to move. With a
    // start scale of 1 and fingers going from 100 to 180 apart the scale is 1.8; at 500 apart it
    // would be 5 and is held at 4.
    const scale = clampScale((g.start.scale * d) / g.start.pinch);
    // Zooming out shrinks the pan bound, so the old offset is clamped again: at width 400, an x of
    // 200 allowed at scale 2 becomes 100 at scale 1.5.
    setTransform(g, {
      scale,
      x: clampOffset(g.committed.x, g.width, scale),
      y: clampOffset(g.committed.y, g.height, scale),
    });
    return;
  }
  const c = g.committed;
  if (isZoomed(c.scale)) {
    // dx and dy cover the whole gesture, so they are added to start; adding them to committed
    // would count earlier moves again. From x 50, moves reporting 30 and then 40 lead to 80 and
    // then 90.
    setTransform(g, {
      scale: c.scale,
      x: clampOffset(g.start.x + dx, g.width, c.scale),
      y: clampOffset(g.start.y + dy, g.height, c.scale),
    });
  } else {
    // An upward drag gives a negative dy and leaves the page in place.
    g.values.dismiss.setValue(Math.max(0, dy));
  }
}

/**
 * A zoomed page stays where it was panned. An unzoomed one slides out by its own height and then
 * closes the viewer, or springs back when the drag was too short.
 */
function onRelease(g: PageGesture, dy: number): void {
  g.start.pinch = 0;
  if (isZoomed(g.committed.scale)) return;
  if (closesViewer(dy)) {
    Animated.timing(g.values.dismiss, {
      toValue: g.height,
      duration: CLOSE_SLIDE_MS,
      useNativeDriver: false,
    }).start(() => {
      // The offset returns to 0 before the parent hears of it, so a page that stays mounted isn't
      // left below the screen.
      g.values.dismiss.setValue(0);
      g.onDismiss();
    });
  } else {
    Animated.spring(g.values.dismiss, { toValue: 0, useNativeDriver: false }).start();
  }
}

function pageResponder(g: PageGesture) {
  const touchCount = (e: GestureResponderEvent) => e.nativeEvent.touches?.length ?? 0;
  return PanResponder.create({
    // Taking the touch at its start lets the grant handler time double taps. The list can still
    // win an unzoomed one-finger swipe, because the termination request below is then granted.
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (e: GestureResponderEvent, s: PanResponderGestureState) =>
      claimsMove(s.dx, s.dy, touchCount(e), isZoomed(g.committed.scale)),
    onPanResponderTerminationRequest: (e) => !(touchCount(e) >= 2 || isZoomed(g.committed.scale)),
    onPanResponderGrant: () => onTouchStart(g, Date.now()),
    onPanResponderMove: (e, s) => onMove(g, e.nativeEvent.touches ?? [], s.dx, s.dy),
    onPanResponderRelease: (_e, s) => onRelease(g, s.dy),
  });
}

export function ZoomableImage({
  uri,
  width,
  height,
  active,
  onZoomChange,
  onDismiss,
  testID,
}: ZoomableImageProps) {
  const shown = useSignedUri(uri);
  const [gesture] = useState(newGesture);
  // Built once and bound to the same gesture object for the life of the page, so a render in the
  // middle of a drag doesn't replace the handlers.
  const [responder] = useState(() => pageResponder(gesture));
  const values = gesture.values;

  // Without a dependency list this runs after each render, giving the lasting responder the latest
  // size and callbacks. It stands before the reset effect so that the reset reports through the
  // current callback.
  useEffect(() => {
    Object.assign(gesture, { width, height, onZoomChange, onDismiss });
  });

  useEffect(() => {
    if (!active) setTransform(gesture, { scale: 1, x: 0, y: 0 });
  }, [active, gesture]);

  return (
    <View style={{ width, height }} {...responder.panHandlers} testID={testID}>
      <Animated.View
        testID={testID ? `${testID}-image` : undefined}
        style={[
          styles.fill,
          {
            transform: [
              { translateY: values.dismiss },
              { translateX: values.x },
              { translateY: values.y },
              { scale: values.scale },
            ],
          },
        ]}
      >
        {shown ? (
          <Image
            source={{ uri: shown }}
            style={styles.fill}
            contentFit="contain"
            transition={IMAGE_FADE_MS}
            cachePolicy="memory-disk"
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

export interface ImageViewerModalProps {
  visible: boolean;
  uris: readonly string[];
  index: number;
  onClose(): void;
}

/** Downloads the current image into the cache and hands it to the share sheet; alerts on failure. */
async function shareImage(url: string, t: Translate): Promise<void> {
  if (!(await Sharing.isAvailableAsync().catch(() => false))) {
    confirm(t('common.error', { defaultValue: 'Error' }), t('imageViewer.shareUnavailable'));
    return;
  }
  try {
    // The stored URL is resolved at the moment of sharing. An empty result is thrown so that it
    // ends in the same alert as a failed download.
    const resolved = await resolveMediaUrl(url);
    if (!resolved) throw new Error('no URL');
    const ext = shareExtension(url);
    // The time in the name keeps one share from overwriting the file of an earlier one.
    const target = `${FileSystem.cacheDirectory}tolvi-image-${Date.now()}.${ext}`;
    const file = await FileSystem.downloadAsync(resolved, target);
    await Sharing.shareAsync(file.uri, { mimeType: shareMime(ext), dialogTitle: 'Tolvi' });
  } catch {
    confirm(t('common.error', { defaultValue: 'Error' }), t('imageViewer.shareFailed'));
  }
}

export function ImageViewerModal({ visible, uris, index, onClose }: ImageViewerModalProps) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const [page, setPage] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  const [sharing, setSharing] = useState(false);
  // A ref changes at once, while the sharing state waits for a render, so a second tap before that
  // render is still turned away.
  const busy = useRef(false);
  const [opened, setOpened] = useState({ visible: false, index: -1 });
  // Each opening, and a new index while open, starts on that page unzoomed.
  if (opened.visible !== visible || (visible && opened.index !== index)) {
    // Setting state during render makes React render again before it draws the pages. Recording
    // the pair ends the loop, and recording a close as well lets reopening at the same index count
    // as a new opening.
    setOpened({ visible, index });
    if (visible) {
      setPage(index);
      setZoomed(false);
    }
  }

  // Returning null unmounts the list, so initialScrollIndex applies afresh at the next opening.
  // The return has to stay below the hooks.
  if (!visible || uris.length === 0) return null;

  const share = () => {
    const url = uris[page];
    if (!url || busy.current) return;
    busy.current = true;
    setSharing(true);
    void shareImage(url, t).finally(() => {
      busy.current = false;
      setSharing(false);
    });
  };

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop} testID="image-viewer">
        <FlatList
          data={uris as string[]}
          keyExtractor={(u, i) => `${i}:${u}`}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={Math.min(index, uris.length - 1)}
          getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
          scrollEventThrottle={16}
          onScroll={(e) => {
            // Offsets between pages leave the page unchanged. At width 390, an offset of 600
            // rounds to page 2, which rests at 780, so it is ignored; 389.5 is within 1 of 390 and
            // selects page 1.
            const x = e.nativeEvent.contentOffset.x;
            // The list is at rest on a page when its offset is a whole number of widths.
            if (Math.abs(x - pageAt(x, width) * width) < 1) setPage(pageAt(x, width));
          }}
          testID="viewer-pages"
          renderItem={({ item, index: i }) => (
            <ZoomableImage
              uri={item}
              width={width}
              height={height}
              active={i === page}
              onZoomChange={(z) => {
                // A page that is not current also reports when it resets, and that must not unlock
                // the list under the zoomed one.
                if (i === page) setZoomed(z);
              }}
              onDismiss={onClose}
              testID={`viewer-page-${i}`}
            />
          )}
        />
        {uris.length >= 2 ? (
          <View style={styles.counter} pointerEvents="none">
            <TolviText size={14} weight="semibold" color="#FFFFFF" testID="viewer-counter">
              {`${page + 1} / ${uris.length}`}
            </TolviText>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          style={[styles.round, styles.close]}
        >
          <Ionicons name="close" size={22} color="#FFFFFF" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('imageViewer.share', { defaultValue: 'Share' })}
          onPress={share}
          disabled={sharing}
          style={[styles.round, styles.share, sharing && styles.busy]}
        >
          {sharing ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Ionicons name="share-outline" size={22} color="#FFFFFF" />
          )}
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: Colors.onSurface },
  counter: { position: 'absolute', top: 48, left: 0, right: 0, alignItems: 'center' },
  round: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  close: { top: 40, right: 16 },
  share: { bottom: 40, alignSelf: 'center' },
  busy: { opacity: 0.5 },
});
