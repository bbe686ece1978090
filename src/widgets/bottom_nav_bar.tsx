/*
 * Draws the tab bar from a fixed table of destinations, one item for each entry. The bar keeps no
 * selection of its own: the parent passes an index, and a tap only runs the entry's navigation, so
 * the highlight moves when a parent renders the bar with another index. The bar works out the
 * colours, texts and badge for each item from the theme, the locale and the ally's alerts. Each
 * item then animates its own tint and dot between unselected and selected.
 */
import { Animated, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { Badge, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { themedStyles, useAppTheme } from '@/core/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { go, push } from '@/navigation';
import { allySupportAlertsProvider } from '@/providers';

import { AppIcon, type AppIconName, ContentWidth, MessageBarClearance } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { useAnimatedTo } from './animated_to';
import { ReadableColors } from './readable_colors';

type IconName = AppIconName;

/**
 * One entry of the table below. The table is built once when the module loads, before a locale is
 * known, so texts and navigation are held as functions and run at render and at tap.
 */
interface Destination {
  /**
   * Also serves as the React key of the item, so no two destinations may share it.
   */
  icon: IconName;
  /**
   * May equal `icon`, as for the progress entry; the selection then shows by colour, tint, dot and
   * label weight alone.
   */
  selectedIcon: IconName;
  label: (texts: AppLocalizations) => string;
  open: () => void;
  /** Shows a badge while the ally's support request waits for an answer. */
  alertsSupport?: boolean;
}

/** The five destinations, left to right; every tap navigates, also on the selected one. */
const destinations: readonly Destination[] = [
  {
    icon: 'home-outline',
    selectedIcon: 'home',
    label: (t) => t.navHome,
    // Home is opened with `go`, while the other four destinations use `push`.
    open: () => go(Routes.home),
  },
  {
    icon: 'check-circle-outline',
    selectedIcon: 'check-circle',
    label: (t) => t.navCheckIn,
    open: () => push(Routes.checkIn()),
  },
  {
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
    label: (t) => t.navAlly,
    open: () => push(Routes.ally),
    alertsSupport: true,
  },
  {
    icon: 'chart-line',
    selectedIcon: 'chart-line',
    label: (t) => t.navProgress,
    open: () => push(Routes.progress),
  },
  {
    icon: 'cog-outline',
    selectedIcon: 'cog',
    label: (t) => t.navSettings,
    open: () => push(Routes.settings),
  },
];

/**
 * Duration in milliseconds of the change between unselected and selected, shared by the tint and
 * the dot.
 */
const animationMs = 250;

/**
 * `selectedIndex` is a position in `destinations`: 0 is home, 3 progress, 4 settings. Reordering
 * the table therefore changes what callers select, and an index outside 0 to 4 highlights no item.
 */
export type BottomNavBarProps = { selectedIndex: number };

/**
 * The bar of five destinations under the home and progress screens. Its items keep to the
 * content width; a screen's message bar stands above it.
 */
export function BottomNavBar({ selectedIndex }: BottomNavBarProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const texts = useAppLocalizations();
  // The bottom inset is added to the bar's own 8 of padding: an inset of 34 gives 42, no inset
  // leaves 8.
  const insets = useSafeAreaInsets();
  const dark = theme.dark;
  // Only whether an alert exists counts, not how many, since the badge is a plain dot without a
  // number. It can appear only on entries with `alertsSupport`.
  const supportWaiting = useAtomValue(allySupportAlertsProvider).length > 0;
  return (
    <MessageBarClearance
      style={[
        styles.bar,
        {
          backgroundColor: dark ? theme.colors.brand.darkSurface : theme.colors.brand.white,
          borderTopColor: dark
            ? withOpacity(theme.colors.brand.white, 0.1)
            : withOpacity(theme.colors.brand.black, 0.05),
          paddingBottom: 8 + insets.bottom,
        },
      ]}
    >
      <ContentWidth accessibilityRole="tablist" style={styles.items}>
        {destinations.map((destination, index) => (
          <NavItem
            key={destination.icon}
            icon={destination.icon}
            selectedIcon={destination.selectedIcon}
            label={destination.label(texts)}
            badged={destination.alertsSupport === true && supportWaiting}
            accessibilityLabel={
              destination.alertsSupport === true && supportWaiting
                ? texts.allyNavNeedsSupport
                : destination.label(texts)
            }
            selected={index === selectedIndex}
            unselectedColor={
              dark ? theme.colors.brand.mutedGrey : withOpacity(theme.colors.brand.black, 0.55)
            }
            selectedLabelColor={ReadableColors.selectedTab(dark)}
            onPress={destination.open}
          />
        ))}
      </ContentWidth>
    </MessageBarClearance>
  );
}

type NavItemProps = {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
  /**
   * Differs from `label` while the badge shows: the dot carries no text, so the waiting support
   * request is put into words here for screen readers.
   */
  accessibilityLabel: string;
  badged: boolean;
  selected: boolean;
  /**
   * Used for both icon and label while the item is not selected.
   */
  unselectedColor: string;
  /** The selected label's text colour, readable on the selected tint. */
  selectedLabelColor: string;
  onPress: () => void;
};

// One destination. Named without the usual leading underscore of a private view: it animates
// through hooks, and hooks may only run in views whose names begin with a capital.
function NavItem({
  icon,
  selectedIcon,
  label,
  accessibilityLabel,
  badged,
  selected,
  unselectedColor,
  selectedLabelColor,
  onPress,
}: NavItemProps) {
  const { brand } = useAppTheme().colors;
  const styles = useStyles();
  // No initial value is passed, so an item appears at once in its final state and only a later
  // change of selection animates. A change midway stops the running animation and goes on from the
  // value reached, without a jump.
  const progress = useAnimatedTo(selected ? 1 : 0, animationMs);

  // Both ends use the same accent colour and differ only in opacity, so the tint fades without
  // passing through another hue. Halfway, at 0.5, the opacity is 0.06.
  const background = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(brand.accent, 0), withOpacity(brand.accent, 0.12)],
  });
  // Drives width and height together, so the dot stays round as it grows from 0 to 6. These are
  // layout properties, which React Native's native animation driver does not support.
  const dotSize = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 6] });
  // The accent branch reaches only the icon: a selected label takes `selectedLabelColor` instead.
  const color = selected ? brand.accent : unselectedColor;

  // Every item renders a dot, at size 0 when unselected, but only the selected one carries the
  // test id, so a lookup by that id finds a single element.
  return (
    <View style={styles.slot}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.ripple}
        accessibilityRole="tab"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ selected }}
        aria-selected={selected}
      >
        <Animated.View style={[styles.item, { backgroundColor: background }]}>
          <View>
            <AppIcon name={selected ? selectedIcon : icon} size={24} color={color} />
            {badged ? <Badge size={10} style={styles.badge} testID="nav-support-badge" /> : null}
          </View>
          <Text
            numberOfLines={1}
            style={[
              styles.label,
              {
                color: selected ? selectedLabelColor : color,
                fontWeight: selected ? '600' : '500',
              },
            ]}
          >
            {label}
          </Text>
          <Animated.View
            style={[styles.dot, { width: dotSize, height: dotSize }]}
            testID={selected ? 'nav-selected-dot' : undefined}
          />
        </Animated.View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `slot` gives each item an equal share of the width. The dot's radius of 3 is half its full size
 * of 6, so the two must change together.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  bar: { borderTopWidth: 1, paddingTop: 8, paddingHorizontal: 4 },
  items: { flexDirection: 'row', justifyContent: 'space-evenly' },
  slot: { flex: 1, alignItems: 'center' },
  ripple: { borderRadius: 12 },
  item: {
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minWidth: 64,
  },
  label: { fontSize: 11, marginTop: 2 },
  badge: { position: 'absolute', top: -2, right: -4, backgroundColor: brand.coral },
  dot: { marginTop: 3, borderRadius: 3, backgroundColor: brand.accent },
}));
