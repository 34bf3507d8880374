// Pictures full screen: one page per picture, swiped sideways or moved by the arrows, each
// fitted inside the screen and zoomable with two fingers (or a double tap). While a picture
// loads, a small circle fills with the share of its bytes received.
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { useEscapeKey } from '@/common/widgets/dialog_focus';
import { touchTarget } from '@/common/widgets/touch_target';
import { popRoute, useScreenParams } from '@/core/navigation';
import type { ImageViewParams } from '@/features/order/widgets/order_image_note_widget';
import { OrderIcon } from '@/features/order/widgets/order_icons';
import { tr } from '@/localization/language';
import { useAppTheme } from '@/theme/theme_context';
import { Routes } from '@/core/routes';

/**
 * How long an arrow's move takes; the page index, and with it the arrows, changes only after this
 * time.
 */
export const PAGE_ANIMATION_MS = 500;
// The 40 × 40 arrows are hit over 48 × 48.
const ARROW_TARGET = touchTarget(40);
/**
 * Caps both the first guess of the page width and the gallery's style, so the guess agrees with
 * the layout on wide windows.
 */
const MAX_WIDTH = 1170;
const MAX_ZOOM = 4;
/**
 * Two presses less than this far apart count as a double tap.
 */
const DOUBLE_TAP_MS = 300;
const PROGRESS_SEGMENTS = 12;

/**
 * Missing parameters become an empty title and list, which gives a viewer with no pages and no
 * arrows.
 */
export function ImageViewRoute() {
  const params = useScreenParams(Routes.imageView);
  return <ImageViewScreen title={params?.title ?? ''} baseUrl={params?.baseUrl ?? ''} images={params?.images ?? []} />;
}

/**
 * Three values must agree here: the measured width sets the page size, the offset ref follows the
 * list's scroll position, and the index decides which arrows show. A swipe sets the index through
 * settle, an arrow through goTo.
 */
export function ImageViewScreen({ title, baseUrl, images }: ImageViewParams) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(Math.min(window.width, MAX_WIDTH));
  // Pages have no height until the gallery's first layout reports one.
  const [height, setHeight] = useState(0);
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<string>>(null);
  // Kept in a ref because it changes with each scroll event and nothing drawn depends on it.
  const offset = useRef(0);
  const scroller = useRef(new Animated.Value(0)).current;
  // While true the list does not scroll, so a one-finger drag moves the zoomed picture instead of
  // turning the page.
  const [zoomed, setZoomed] = useState(false);
  // Escape closes the viewer in the browser, as the back button does on the phone.
  useEscapeKey(true, popRoute);

  // Forwards each step of the arrow animation to the list. The jump is not animated because the
  // steps are already eased; the listener is removed on unmount.
  useEffect(() => {
    const id = scroller.addListener(({ value }) => list.current?.scrollToOffset({ offset: value, animated: false }));
    return () => scroller.removeListener(id);
  }, [scroller]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    // Rounds to the nearest page and keeps it within the list: at width 400, an offset of 790 is
    // 1.975 pages, so index 2. A zero width is skipped, since the division would give no usable
    // page.
    if (width > 0) setIndex(Math.max(0, Math.min(images.length - 1, Math.round(offset.current / width))));
  };

  // Moves to a page by animating a number from the present offset to the page's own. The offset is
  // copied in first because swipes do not touch the animated value: after a swipe from page 0 to
  // page 2 it would still start from page 0.
  const goTo = (page: number) => {
    scroller.stopAnimation();
    scroller.setValue(offset.current);
    Animated.timing(scroller, {
      toValue: page * width,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      // Drives the list's scroll position, which only JavaScript can set.
      useNativeDriver: false,
    }).start(() => {
      // Sets the state directly at the end, so an arrow's move does not depend on the list sending
      // a scroll-end event.
      offset.current = page * width;
      setIndex(page);
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="image-view-screen">
      <CustomAppBarWidget title={title} isBackButtonExist />
      <View
        style={styles.gallery}
        onLayout={(event) => {
          // The measured width replaces the window-based guess; page size, item layout, settling
          // and arrow targets all derive from it.
          setWidth(event.nativeEvent.layout.width);
          setHeight(event.nativeEvent.layout.height);
        }}
      >
        <FlatList
          ref={list}
          style={styles.list}
          data={images}
          keyExtractor={(name, i) => `${i}-${name}`}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          onScroll={(event) => {
            offset.current = event.nativeEvent.contentOffset.x;
          }}
          scrollEventThrottle={16}
          onMomentumScrollEnd={settle}
          onScrollEndDrag={settle}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          renderItem={({ item, index: page }) => (
            <View style={{ width, height }}>
              <ZoomablePicture
                uri={`${baseUrl}/${item}`}
                label={`${title || tr('customer_picture')} ${page + 1}/${images.length}`}
                onZoomChange={setZoomed}
              />
            </View>
          )}
        />
        {index !== 0 && <ArrowButton testID="image-previous" icon="chevron_left" side="left" onPress={() => goTo(index - 1)} />}
        {index < images.length - 1 && (
          <ArrowButton testID="image-next" icon="chevron_right" side="right" onPress={() => goTo(index + 1)} />
        )}
      </View>
    </View>
  );
}

/**
 * The spot spans the gallery's full height to centre the arrow, so it uses box-none: touches
 * beside the button pass through to the list and can still swipe.
 */
function ArrowButton({
  testID,
  icon,
  side,
  onPress,
}: {
  testID: string;
  icon: 'chevron_left' | 'chevron_right';
  side: 'left' | 'right';
  onPress: () => void;
}) {
  return (
    <View style={[styles.arrowSpot, side === 'left' ? { left: 8 } : { right: 8 }]} pointerEvents="box-none">
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tr(side === 'left' ? 'previous_picture' : 'next_picture')}
        hitSlop={ARROW_TARGET.hitSlop}
        onPress={onPress}
        style={ARROW_TARGET.style}
      >
        <View style={styles.arrow}>
          <OrderIcon name={icon} size={22} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Page coordinates are used because they do not shift with the picture's own movement and scale.
 */
type Touches = readonly { pageX: number; pageY: number }[];

/**
 * Distance between the first two fingers; further ones are ignored. Callers must check that there
 * are two: (0, 0) and (30, 40) give 50.
 */
function spread(touches: Touches): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** One picture, fitted at first; two fingers zoom it, one finger moves it while zoomed. */
function ZoomablePicture({ uri, label, onZoomChange }: { uri: string; label: string; onZoomChange: (zoomed: boolean) => void }) {
  const theme = useAppTheme();
  // Null means the share is unknown, which the ring shows by spinning; 0 means known but nothing
  // received.
  const [progress, setProgress] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  // Scale and pan are animated values so that a gesture can change the transform without rendering
  // the component at each move.
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  // The working numbers of the gesture. A startSpread of 0 means no pinch has been measured, x and
  // y are the present pan, and startX and startY are the finger's position less that pan.
  const gesture = useRef({ scale: 1, startSpread: 0, startScale: 1, x: 0, y: 0, startX: 0, startY: 0, lastTap: 0 });

  // Sets the zoom for both pinch and double tap, held between 1 and MAX_ZOOM, and tells the screen
  // whether the list may scroll.
  const apply = (next: number) => {
    const g = gesture.current;
    g.scale = Math.min(MAX_ZOOM, Math.max(1, next));
    scale.setValue(g.scale);
    // Back at the fitted size the pan is cleared; otherwise the picture would stay off centre,
    // where one finger can no longer move it.
    if (g.scale === 1) {
      g.x = 0;
      g.y = 0;
      pan.setValue({ x: 0, y: 0 });
    }
    onZoomChange(g.scale > 1);
  };

  // Takes the starting values for a gesture. It runs on grant and again when another finger lands,
  // so a pinch that begins during a drag is measured from that moment.
  const begin = (event: GestureResponderEvent) => {
    const g = gesture.current;
    const touches = event.nativeEvent.touches as Touches;
    if (touches.length >= 2) {
      g.startSpread = spread(touches);
      g.startScale = g.scale;
    }
    // Subtracting the present pan lets a new drag continue from it: with a pan of 30 and a finger
    // at 200 this is 170, so moving to 250 gives a pan of 80.
    g.startX = event.nativeEvent.pageX - g.x;
    g.startY = event.nativeEvent.pageY - g.y;
  };

  return (
    <View
      style={styles.picture}
      // Only a zoomed picture or a second finger takes the touch; otherwise the pages swipe.
      onStartShouldSetResponder={(event) => gesture.current.scale > 1 || event.nativeEvent.touches.length >= 2}
      onMoveShouldSetResponder={(event) => gesture.current.scale > 1 || event.nativeEvent.touches.length >= 2}
      onResponderGrant={begin}
      onResponderStart={begin}
      onResponderMove={(event) => {
        const g = gesture.current;
        const touches = event.nativeEvent.touches as Touches;
        // Zoom follows the ratio of spreads: from scale 2 and a spread of 100, a spread of 150
        // gives 3, while 250 would give 5 and is held at 4. The check on startSpread also prevents
        // a division by zero.
        if (touches.length >= 2 && g.startSpread > 0) {
          apply((g.startScale * spread(touches)) / g.startSpread);
        } else if (g.scale > 1) {
          g.x = event.nativeEvent.pageX - g.startX;
          g.y = event.nativeEvent.pageY - g.startY;
          pan.setValue({ x: g.x, y: g.y });
        }
      }}
      onResponderRelease={() => {
        gesture.current.startSpread = 0;
      }}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="image"
        accessibilityLabel={label}
        onPress={() => {
          // A double tap zooms in, or back out to the fitted picture.
          const g = gesture.current;
          const now = Date.now();
          // The time of each press is kept, so a third quick press toggles the zoom again.
          if (now - g.lastTap < DOUBLE_TAP_MS) apply(g.scale > 1 ? 1 : 2);
          g.lastTap = now;
        }}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
        >
          <Image
            testID="image-view-picture"
            accessibilityLabel={label}
            source={{ uri }}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoadStart={() => {
              // Clears the share of an earlier load, so a new one starts with the spinning ring.
              setLoading(true);
              setProgress(null);
            }}
            onProgress={({ loaded, total }) => setProgress(total > 0 ? loaded / total : null)}
            onLoad={() => setLoading(false)}
            onError={() => setLoading(false)}
          />
        </Animated.View>
      </Pressable>
      {loading && (
        <View style={styles.progress} pointerEvents="none">
          <ProgressCircle fraction={progress} color={theme.colors.primary} />
        </View>
      )}
    </View>
  );
}

/**
 * A small ring of segments that light up with the share received. Before the server has told
 * the size there is no share to show, so the ring spins instead.
 */
export function ProgressCircle({ fraction, color }: { fraction: number | null; color: string }) {
  // Has to come before the arithmetic below, where null would count as 0 and draw an empty ring.
  if (fraction === null)
    return <ActivityIndicator accessibilityLabel={tr('loading')} testID="image-progress-unknown" color={color} />;
  // Held between 0 and 1, then rounded to whole segments: 0.7 of 12 is 8.4, so 8 light up.
  const lit = Math.round(Math.min(1, Math.max(0, fraction)) * PROGRESS_SEGMENTS);
  // Must equal the segment height in the styles, because bars turn about their own middle, which
  // has to be the ring's centre. Each bar's left edge is at 14.5, half its width of 3 before the
  // centre, and each is turned 30 degrees further than the last.
  const size = 32;
  return (
    <View
      testID="image-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={{ width: size, height: size }}
    >
      {Array.from({ length: PROGRESS_SEGMENTS }, (_, i) => (
        <View
          key={i}
          style={[styles.segment, { left: size / 2 - 1.5, transform: [{ rotate: `${(360 / PROGRESS_SEGMENTS) * i}deg` }] }]}
        >
          <View testID="image-progress-tick" style={[styles.tick, { backgroundColor: color, opacity: i < lit ? 1 : 0.2 }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * The gallery is fixed to left-to-right so that page offsets grow with the index and the chevrons
 * point the right way in right-to-left languages too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  gallery: { flex: 1, width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center', direction: 'ltr' },
  list: { flex: 1 },
  picture: { flex: 1, overflow: 'hidden' },
  progress: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  // Each segment is a full-height bar whose top end shows: turned about the ring's centre.
  segment: { position: 'absolute', top: 0, width: 3, height: 32 },
  tick: { width: 3, height: 9, borderRadius: 1.5 },
  // The arrow sits halfway down the gallery.
  arrowSpot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  arrow: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(128, 128, 128, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
