import { BottomTabBar, Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcons } from '@/shared/widgets/app_icons';
import { AppTheme } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { Text } from '@/shared/widgets/app_text';
import { OfflineBanner } from '@/shared/widgets/states';
import { ScreenScope } from '@/app_shell/screen_scope';
import { useSnackClearance } from '@/shared/widgets/sheets';
import { useTheme } from 'react-native-paper';

type IconName = ComponentProps<typeof AppIcons>['name'];

/** The five branches, in tab order; `name` is the branch's folder in app/(tabs). */
export const shellBranches: readonly {
  readonly name: string;
  readonly path: string;
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}[] = [
  { name: '(home)', path: '/', label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  {
    name: 'categories',
    path: '/categories',
    label: 'Categories',
    icon: 'view-grid-outline',
    selectedIcon: 'view-grid',
  },
  { name: 'search', path: '/search', label: 'Search', icon: 'magnify', selectedIcon: 'magnify' },
  {
    name: 'cart',
    path: '/cart',
    label: 'Cart',
    icon: 'shopping-outline',
    selectedIcon: 'shopping',
  },
  {
    name: 'profile',
    path: '/profile',
    label: 'Profile',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

/** What the cart tab announces: "Cart, 3 items" (also for one item), or "Cart" when empty. */
export function cartTabLabel(count: number): string {
  return count >= 1 ? `Cart, ${count} items` : 'Cart';
}

/**
 * Below this width five labels under their icons no longer fit ("Categories" alone needs about
 * 58 px; at 200 % zoom a tab gets about 41). The bar then does what Android's own bottom
 * navigation does when room is short: only the selected tab shows its label, on wider room;
 * the others show their icons and keep their names for assistive technology.
 */
export const compactTabBarWidth = 320;

export interface AppShellProps {
  /** Items in the cart; 0 while no cart is known. */
  cartCount: number;
}

/**
 * The tab shell: the offline strip above the current branch and the bottom navigation bar.
 * Each branch is a stack of its own, so switching tabs keeps where each tab was; re-tapping the
 * selected tab returns its stack to the root.
 */
export function AppShell({ cartCount }: AppShellProps) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const compact = useWindowDimensions().width < compactTabBarWidth;
  // While a tab is shown, snack bars sit above the navigation bar.
  useSnackClearance(tabBarHeight + insets.bottom);
  return (
    <View style={styles.root}>
      <OfflineBanner />
      <View style={styles.content}>
        <Tabs
          screenLayout={({ children, navigation }) => (
            <ScreenScope navigation={navigation}>{children}</ScreenScope>
          )}
          tabBar={(props) => (
            <View role="navigation" aria-label="Main">
              <BottomTabBar {...props} />
            </View>
          )}
          screenOptions={{
            headerShown: false,
            // The bar keeps its size whatever the system text size.
            tabBarAllowFontScaling: false,
            // The library's default bar is too short for Jost labels under the icons.
            tabBarStyle: { height: tabBarHeight + insets.bottom },
            tabBarLabelStyle: styles.label,
            // The theme's muted text colour reaches 4.5:1 on the bar, the default grey does not.
            tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
            tabBarActiveTintColor: (theme.colors as { primaryText?: string }).primaryText,
          }}
        >
          {shellBranches.map((branch) => {
            const isCart = branch.name === 'cart';
            return (
              <Tabs.Screen
                key={branch.name}
                name={branch.name}
                options={({ navigation }) => ({
                  title: branch.label,
                  tabBarLabel: compact ? selectedOnlyLabel : branch.label,
                  tabBarAccessibilityLabel: branch.label,
                  tabBarItemStyle: compact && navigation.isFocused() ? styles.wideTab : undefined,
                  tabBarButtonTestID: `tab-${branch.path === '/' ? 'home' : branch.name}`,
                  tabBarIcon: ({ focused, color, size }) => (
                    <AppIcons
                      name={focused ? branch.selectedIcon : branch.icon}
                      color={color}
                      size={size}
                      // The tab's label names it; the glyph would only add noise to the name.
                      aria-hidden
                      importantForAccessibility="no-hide-descendants"
                    />
                  ),
                  ...(isCart
                    ? {
                        tabBarAccessibilityLabel: cartTabLabel(cartCount),
                        tabBarBadge: cartCount >= 1 ? cartCount : undefined,
                        tabBarBadgeStyle: styles.badge,
                      }
                    : null),
                })}
              />
            );
          })}
        </Tabs>
      </View>
    </View>
  );
}

function selectedOnlyLabel({
  focused,
  color,
  children,
}: {
  focused: boolean;
  color: ColorValue;
  children: string;
}) {
  if (!focused) return null;
  return (
    <Text
      variant="labelMedium"
      numberOfLines={1}
      allowFontScaling={false}
      style={[styles.label, styles.compactLabel, { color }]}
    >
      {children}
    </Text>
  );
}

const tabBarHeight = AppTheme.components.bottomNavigation.height;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
  label: { fontSize: 12, lineHeight: 16 },
  compactLabel: { textAlign: 'center', letterSpacing: 0 },
  wideTab: { flex: 2.5 },
  badge: {
    backgroundColor: BrandColors.gold,
    color: '#2B2520',
    fontSize: 11,
  },
});
