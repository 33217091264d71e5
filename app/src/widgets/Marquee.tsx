import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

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

/** A strip in which `text` runs from the right edge to beyond the left, again and again. */
function Marquee({ text = '', backgroundColor = MARQUEE_BACKGROUND }: MarqueeProps) {
  const [stripWidth, setStripWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Nothing to run until both widths are known.
    if (text === '' || stripWidth <= 0 || textWidth <= 0) return;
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
          <Animated.View style={{ transform: [{ translateX: offset }] }}>
            <Text numberOfLines={1} style={styles.text} onLayout={(e) => setTextWidth(widthOf(e))}>
              {text}
            </Text>
          </Animated.View>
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
