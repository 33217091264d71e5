import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import { colors } from '../theme';
import VectorIcon from './VectorIcon';

// How far a drag at the top of the list must go before it counts as a pull.
const PULL_DISTANCE = 64;

interface Props extends RefreshControlProps {
  children?: ReactNode;
}

/**
 * The browser's pull-to-refresh: the scroll view hands its list in as the child; a touch or mouse
 * drag down from the top of it, or the round button under it, calls the same onRefresh the
 * phone's pull does (and so meets the same guard against a second pull). The button has a strip
 * of its own below the list: floating over it, it covered the ends of rows on narrow screens.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const { t } = useTranslation();
  const box = useRef<View>(null);
  const latest = useRef({ onRefresh, enabled });
  useEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    const list = () => node.firstElementChild?.firstElementChild as HTMLElement | null;
    const down = (e: PointerEvent) => {
      startY = (list()?.scrollTop ?? 0) <= 0 ? e.clientY : null;
    };
    const move = (e: PointerEvent) => {
      if (startY === null || e.clientY - startY < PULL_DISTANCE) return;
      startY = null;
      if (latest.current.enabled) latest.current.onRefresh?.();
    };
    const up = () => {
      startY = null;
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
    };
  }, []);

  return (
    <View ref={box} style={[styles.box, style]}>
      <View style={styles.list}>{children}</View>
      {enabled ? (
        <View style={styles.strip}>
          <Pressable
            testID="web-refresh"
            accessibilityRole="button"
            accessibilityLabel={t('common.refresh')}
            accessibilityState={{ busy: refreshing }}
            onPress={() => onRefresh?.()}
            style={styles.button}
          >
            {refreshing ? (
              <ActivityIndicator size="small" color={colors.gold} />
            ) : (
              <VectorIcon icon="Ionicons" name="refresh" size={18} color={colors.gold} />
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  list: { flex: 1, minHeight: 0 },
  // Right-aligned under the list, clear of every row.
  strip: {
    height: 40,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dark_blue,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gold,
  },
});
