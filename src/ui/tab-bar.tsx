/*
 * Draws a rounded tab bar floating over the screens and stands in for the navigator's own bar. For
 * each route in the navigator state it looks up the options by route key, skips hidden routes,
 * picks an icon and wires presses back to the navigator as events. A tab changes only if it is not
 * the selected one and no listener has cancelled the event. The bar draws nothing while the
 * keyboard is visible, and it must be rendered inside the theme provider.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { VectorIcon } from '@/ui/icons';
import { palette, useAppTheme, withAlpha } from '@/ui/theme';

import { DEFAULT_TAB_INACTIVE_TINT, TAB_BAR_SHADOW } from './tab-bar-theme';

/** The room a scrolling tab screen leaves under its last row for the floating tab bar. */
export const TAB_BAR_ROOM = 120;

export { DEFAULT_TAB_INACTIVE_TINT } from './tab-bar-theme';

/** The bar's fill and the selected tab's colour unless the group gives its own. */
export const DEFAULT_TAB_ACCENT = palette.tabBlue;

/** Screen options shared by every tab group: no headers, the floating bar drawn over the screens. */
export const FLOATING_TAB_OPTIONS = {
  headerShown: false,
  tabBarStyle: {
    position: 'absolute' as const,
    backgroundColor: 'transparent',
    borderTopWidth: 0,
    elevation: 0,
  },
};

/**
 * The navigator supplies the inherited props. A tab group adds the two colours when it passes its
 * own `tabBar` function, and the defaults apply when they are left out.
 */
export interface CallerTabBarProps extends BottomTabBarProps {
  /** Fill of the bar and colour of the selected tab. */
  accent?: string;
  /** Colour of the other tabs' icons and titles. */
  inactiveTint?: string;
}

/**
 * The keys are route names. Each image is required with a literal path because the bundler
 * resolves these calls at build time, so a path put together from the route name would not work.
 */
const TAB_IMAGES: Record<string, ImageSourcePropType> = {
  index: require('../../assets/images/tab-icons/index.png'),
  leads: require('../../assets/images/tab-icons/leads.png'),
  history: require('../../assets/images/tab-icons/history.png'),
  more: require('../../assets/images/tab-icons/more.png'),
  attendance: require('../../assets/images/tab-icons/attendance.png'),
  leave: require('../../assets/images/tab-icons/leave.png'),
  work: require('../../assets/images/tab-icons/work.png'),
};

export interface TabIconProps {
  routeName: string;
  selected: boolean;
  accent: string;
  inactiveTint: string;
}

/** The icon of a tab chosen by its route name. */
export function TabIcon({ routeName, selected, accent, inactiveTint }: TabIconProps) {
  // The selected tab has a white background on the accent-coloured bar, so its icon takes the
  // accent. The others lie directly on the bar and need the lighter tint.
  const color = selected ? accent : inactiveTint;
  if (routeName === 'enquiries') return <VectorIcon name="phone-incoming" color={color} size={20} />;
  if (routeName === 'add-lead') return <VectorIcon name="user-plus" color={color} size={22} />;
  if (routeName === 'quick-capture') return <VectorIcon name="camera" color={color} size={22} />;
  // The own-property check matters because a plain object also inherits names such as
  // `constructor`. A route called that would otherwise get a function as its image instead of the
  // fallback.
  const image = Object.prototype.hasOwnProperty.call(TAB_IMAGES, routeName)
    ? TAB_IMAGES[routeName]
    : TAB_IMAGES.more;
  return (
    <Image
      testID={`tab-image-${Object.prototype.hasOwnProperty.call(TAB_IMAGES, routeName) ? routeName : 'more'}`}
      source={image}
      resizeMode="contain"
      style={{ width: 20, height: 20, tintColor: color }}
    />
  );
}

/** Whether the group declares the route without a link of its own (it gets no tab). */
function isHiddenRoute(options: object): boolean {
  // Only an explicit null hides the route. An undefined `href` is the normal case and keeps its
  // tab.
  if ((options as { href?: unknown }).href === null) return true;
  // A route without a link can also show up as an item style with `display: 'none'`. Flattening
  // copes with arrays of styles and gives undefined for a missing one, hence the optional access
  // below.
  const itemStyle = StyleSheet.flatten(
    (options as { tabBarItemStyle?: Parameters<typeof StyleSheet.flatten>[0] }).tabBarItemStyle,
  );
  return (itemStyle as { display?: string } | undefined)?.display === 'none';
}

/**
 * Follows the keyboard through its show and hide events and makes the component using it render
 * again on each change.
 */
function useKeyboardVisible(): boolean {
  // The starting value is asked from the platform, because a bar mounted while the keyboard is
  // already up would get no show event for it.
  const [visible, setVisible] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    // Removing both listeners on unmount keeps later keyboard events from setting state on a bar
    // that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}

/** The floating pill tab bar that every tab group draws in place of the navigator's own. */
export function CallerTabBar({
  state,
  descriptors,
  navigation,
  insets,
  accent = DEFAULT_TAB_ACCENT,
  inactiveTint = DEFAULT_TAB_INACTIVE_TINT,
}: CallerTabBarProps) {
  // The returned theme is not used. The call makes the bar fail with a clear error when it is
  // rendered outside the provider.
  useAppTheme();
  const keyboardVisible = useKeyboardVisible();
  // This return has to come after the hooks above, since React needs the same hooks to run in each
  // render.
  if (keyboardVisible) return null;

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.outer,
        {
          paddingBottom: Math.max(insets.bottom, 14),
          paddingLeft: Math.max(insets.left, 16),
          paddingRight: Math.max(insets.right, 16),
        },
      ]}
    >
      <View testID="caller-tab-bar" style={[styles.pill, { backgroundColor: accent }]}>
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options ?? {};
          // Returning null inside the map, rather than filtering the routes first, keeps `index`
          // in line with `state.index`. With the hidden route at position 1, the tab at position 2
          // must still be compared as 2.
          if (isHiddenRoute(options)) return null;
          const selected = index === state.index;
          const color = selected ? accent : inactiveTint;
          const title = options.title ?? route.name;
          const onPress = () => {
            // The event goes out before any navigation and also for the selected tab, so a
            // listener can cancel the change or respond to a repeated press.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            // The route's current params are passed along, so switching to a tab such as `leads`
            // with `{ filter: 'new' }` keeps its filter.
            if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => {
            // Nothing follows from a long press here. It is only passed on to whoever listens.
            navigation.emit({ type: 'tabLongPress', target: route.key });
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={options.tabBarAccessibilityLabel ?? title}
              testID={options.tabBarButtonTestID ?? (options as { tabBarTestID?: string }).tabBarTestID}
              onPress={onPress}
              onLongPress={onLongPress}
              style={({ pressed }) => [
                styles.tab,
                selected && styles.tabSelected,
                pressed && styles.tabPressed,
              ]}
            >
              {options.tabBarIcon ? (
                options.tabBarIcon({ focused: selected, color, size: 22 })
              ) : (
                <TabIcon
                  routeName={route.name}
                  selected={selected}
                  accent={accent}
                  inactiveTint={inactiveTint}
                />
              )}
              <Text
                numberOfLines={1}
                maxFontSizeMultiplier={1.1}
                style={[styles.title, { color, fontWeight: selected ? '700' : '600' }]}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The outer wrapper spans the width and centres the pill, which stops growing at 480. A tab of at
 * least 48 plus the pill's padding (2 × 6) and border (2 × 1.5) makes the pill at least 63 high,
 * so its own minimum of 60 matters only when no tab is drawn.
 */
const styles = StyleSheet.create({
  outer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: 'transparent',
    elevation: 16,
    zIndex: 16,
  },
  pill: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    borderRadius: 32,
    padding: 6,
    minHeight: 60,
    borderWidth: 1.5,
    borderColor: withAlpha(palette.white, 0.22),
    shadowColor: TAB_BAR_SHADOW,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 12,
  },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 5,
    paddingHorizontal: 1,
    marginHorizontal: 1,
    borderRadius: 20,
  },
  tabSelected: {
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  tabPressed: { opacity: 0.8 },
  title: { fontSize: 10, textAlign: 'center' },
});
