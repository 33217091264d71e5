import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { colors, fonts } from '../theme';

export interface MarqueeProps {
  text?: string;
  backgroundColor?: string;
}

export const MARQUEE_BACKGROUND = colors.marquee;
/** Screen units per millisecond. */
const SPEED = 0.1;
const LINE = 22;

const widthOf = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;
const WEB = Platform.OS === 'web';

// On the web there is no native driver: a JavaScript-driven offset would restyle the page every
// frame. A CSS animation of a transform runs on the browser's compositor instead. The moving row
// is the strip's width of blank followed by the text, so sliding it by its own full width takes
// the text from the right edge to just beyond the left one.
const webStyles = WEB
  ? StyleSheet.create({
      run: {
        flexDirection: 'row',
        animationKeyframes: [
          { from: { transform: 'translateX(0%)' }, to: { transform: 'translateX(-100%)' } },
        ],
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as unknown as ViewStyle,
    })
  : null;

/** A strip in which `text` runs from the right edge to beyond the left, again and again. */
function Marquee({ text = '', backgroundColor = MARQUEE_BACKGROUND }: MarqueeProps) {
  const [stripWidth, setStripWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Nothing to run until both widths are known.
    if (WEB || text === '' || stripWidth <= 0 || textWidth <= 0) return;
    offset.setValue(stripWidth);
    const run = Animated.loop(
      Animated.timing(offset, {
        toValue: -textWidth,
        duration: (stripWidth + textWidth) / SPEED,
        easing: Easing.linear,
        isInteraction: false,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    run.start();
    return () => run.stop();
  }, [text, stripWidth, textWidth, offset]);

  const line = (
    <Text numberOfLines={1} style={styles.text} onLayout={(e) => setTextWidth(widthOf(e))}>
      {text}
    </Text>
  );

  return (
    <View
      testID="marquee"
      style={[styles.strip, { backgroundColor }]}
      onLayout={(e) => setStripWidth(widthOf(e))}
    >
      {text !== '' && (
        // A horizontal scroller lets the text keep its full width on one line; it is moved, not scrolled.
        <ScrollView
          horizontal
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          pointerEvents="none"
        >
          {webStyles ? (
            <View
              testID="marquee-run"
              style={
                stripWidth > 0 && textWidth > 0
                  ? [
                      webStyles.run,
                      {
                        paddingLeft: stripWidth,
                        animationDuration: `${Math.round((stripWidth + textWidth) / SPEED)}ms`,
                      } as ViewStyle,
                    ]
                  : { paddingLeft: stripWidth }
              }
            >
              {line}
            </View>
          ) : (
            <Animated.View style={{ transform: [{ translateX: offset }] }}>{line}</Animated.View>
          )}
        </ScrollView>
      )}
    </View>
  );
}

export default memo(Marquee);

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    minHeight: LINE + 20,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  text: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: 16,
    lineHeight: LINE,
  },
});
