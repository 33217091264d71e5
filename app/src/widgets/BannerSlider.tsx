import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewStyle,
} from 'react-native';

import { log } from '../core/log';
import { webSiteLink } from '../core/network';
import { openURL } from '../core/platform/links';
import { colors } from '../theme';

export interface BannerSliderProps {
  /** Picture URLs. */
  images?: readonly string[];
  /** While its screen is hidden under another, the strip stands still. */
  paused?: boolean;
}

/** Milliseconds each picture stays before the next. */
export const BANNER_INTERVAL = 3000;
const HEIGHT = 150;
const SLIDE_MS = 400;
// A browser animates a smooth scroll on the page's main thread, frame by frame, with a scroll
// event each. There the strip jumps to the next picture at once and the scroller slides in from
// where it was by an animation of a transform, which the compositor runs: no React state for the
// slide, no transition events, and the pictures are not drawn again.
const WEB = Platform.OS === 'web';
const DOT = 10;
// The strip clips the scroller while it slides; 'clip' makes no scroll container of the strip.
const webStrip = WEB ? ({ overflow: 'clip' } as unknown as ViewStyle) : null;
// One shared empty list, so a strip without pictures does not restart its timer on every drawing.
const NO_IMAGES: readonly string[] = [];

// Every picture leads to the same place, whichever is tapped.
function openWebSite() {
  openURL(webSiteLink).catch(() => log('Failed to open URL'));
}

/** A paging picture strip that advances by itself and wraps from the last picture to the first. */
function BannerSlider({ images = NO_IMAGES, paused = false }: BannerSliderProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const scroller = useRef<ScrollView>(null);
  const count = images.length;

  // Web only: the offset the scroller slides from at the next drawing.
  const slideFrom = useRef<number | null>(null);

  const show = useCallback(
    (index: number) => {
      const from = currentRef.current;
      currentRef.current = index;
      if (WEB) slideFrom.current = (index - from) * width;
      else scroller.current?.scrollTo({ x: index * width, animated: true });
      setCurrent(index);
    },
    [width],
  );

  // The jump and the scroller's shift land in the same frame; the compositor slides it home.
  useLayoutEffect(() => {
    const from = slideFrom.current;
    if (!WEB || from === null) return;
    slideFrom.current = null;
    scroller.current?.scrollTo({ x: current * width, animated: false });
    const node = scroller.current as unknown as Partial<Pick<HTMLElement, 'animate'>> | null;
    if (from !== 0)
      node?.animate?.([{ transform: `translateX(${from}px)` }, { transform: 'translateX(0px)' }], {
        duration: SLIDE_MS,
        easing: 'ease-in-out',
      });
  }, [current, width]);

  // A shorter list (or a first render) must not leave the strip past its end.
  useEffect(() => {
    if (currentRef.current >= count) show(0);
  }, [count, show]);

  // After a resize the strip must still sit on the current picture.
  useEffect(() => {
    scroller.current?.scrollTo({ x: currentRef.current * width, animated: false });
  }, [width]);

  useEffect(() => {
    if (count < 2 || paused) return;
    const timer = setInterval(() => show((currentRef.current + 1) % count), BANNER_INTERVAL);
    return () => clearInterval(timer);
  }, [count, show, paused]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  // A swipe by hand moves the dots too; the timer carries on from there.
  const onSwipeEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    if (index >= 0 && index < count && index !== currentRef.current) {
      currentRef.current = index;
      setCurrent(index);
    }
  };

  // The pictures stay the same elements while the dots move, so an advance draws only the dots.
  const pictures = useMemo(
    () =>
      images.map((uri, index) => (
        <Pressable
          key={`${index}:${uri}`}
          testID={`banner-${index}`}
          accessibilityRole="link"
          accessibilityLabel={`Banner ${index + 1} of ${images.length}`}
          onPress={openWebSite}
          style={{ width, height: HEIGHT }}
        >
          <Image source={{ uri }} style={styles.picture} resizeMode="contain" />
        </Pressable>
      )),
    [images, width],
  );

  return (
    <View testID="banner-slider" style={[styles.strip, webStrip]} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwipeEnd}
      >
        <View style={styles.row}>{pictures}</View>
      </ScrollView>
      {count > 0 && (
        <View style={styles.dots} pointerEvents="none">
          {images.map((uri, index) => (
            <View
              key={`${index}:${uri}`}
              testID={`banner-dot-${index}`}
              accessibilityState={{ selected: index === current }}
              style={[styles.dot, index === current && styles.dotCurrent]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

export default memo(BannerSlider);

const styles = StyleSheet.create({
  strip: { width: '100%', height: HEIGHT },
  row: { flexDirection: 'row' },
  picture: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.glass45,
  },
  dotCurrent: { backgroundColor: colors.gold },
});
