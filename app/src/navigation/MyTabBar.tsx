import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, hp, moderateScale } from '../theme';
import VectorIcon from '../widgets/VectorIcon';

/** Tab options of our own, read only by `MyTabBar`. */
export interface TabBarOptions extends BottomTabNavigationOptions {
  /** Icon family name, as `VectorIcon` takes it. */
  iconLib?: string;
  iconName?: string;
  tabBarTestID?: string;
}

/** Keeps the app's own options while handing the navigator its option type. */
export function tabBarOptions(options: TabBarOptions): BottomTabNavigationOptions {
  return options;
}

/** The cell's text: `tabBarLabel`, else `title`, else the route name. */
export function tabLabel(options: TabBarOptions, routeName: string): string {
  if (typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  if (options.title !== undefined) return options.title;
  return routeName;
}

/** The app's bottom bar: one cell per tab, glyph above label. */
export default function MyTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar} testID="tab-bar" accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        const options: TabBarOptions = descriptors[route.key]?.options ?? {};
        const isFocused = state.index === index;
        const color = isFocused ? colors.gradientBtn2 : colors.lightText;
        const label = tabLabel(options, route.name);

        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!isFocused && !event.defaultPrevented) {
            navigation.navigate(route.name, route.params);
          }
        };

        const onLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <Pressable
            key={route.key}
            // A tab, so that screen readers say which one is selected.
            accessibilityRole="tab"
            accessibilityState={{ selected: isFocused }}
            aria-selected={isFocused}
            accessibilityLabel={options.tabBarAccessibilityLabel}
            testID={options.tabBarTestID ?? options.tabBarButtonTestID ?? `tab-${route.name}`}
            onPress={onPress}
            onLongPress={onLongPress}
            style={styles.cell}
          >
            <VectorIcon
              icon={options.iconLib}
              name={options.iconName ?? ''}
              size={moderateScale(22)}
              color={color}
            />
            {typeof options.tabBarLabel === 'function' ? (
              options.tabBarLabel({
                focused: isFocused,
                color,
                position: 'below-icon',
                children: options.title ?? route.name,
              })
            ) : (
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {label}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    // At least this high; taller where a wide, low window scales icon and label past it, which
    // would cut the labels at the window's edge.
    minHeight: hp(8.2),
    paddingVertical: 4,
    backgroundColor: colors.dark_blue,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: {
    marginTop: 2,
    fontSize: moderateScale(10.5),
    fontFamily: fonts.bold,
    fontWeight: '700',
  },
});
