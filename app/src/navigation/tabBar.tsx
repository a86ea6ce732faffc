import Ionicons from "@expo/vector-icons/Ionicons";
import * as Haptics from "expo-haptics";
import type { ComponentProps } from "react";
import { Platform } from "react-native";
import { enableScreens } from "react-native-screens";
import type { BottomTabNavigationOptions } from "expo-router/js-tabs";
import { Colors, Fonts } from "@/theme";
import { CreateTabIcon } from "./CreateTabIcon";

type IconName = ComponentProps<typeof Ionicons>["name"];

export const tabBarOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarHideOnKeyboard: true,
  tabBarActiveTintColor: Colors.gold,
  tabBarInactiveTintColor: Colors.tabInactive,
  tabBarLabelPosition: "below-icon",
  tabBarLabelStyle: { fontFamily: Fonts.display, fontSize: 11 },
  tabBarStyle: {
    backgroundColor: Colors.bgTabBar,
    borderTopWidth: 1,
    borderTopColor: Colors.goldBorder,
    height: 64,
    paddingTop: 6,
  },
};

export function iconTab(title: string, icon: IconName): BottomTabNavigationOptions {
  return {
    title,
    tabBarIcon: ({ color, size }) => <Ionicons name={icon} size={size} color={color} />,
  };
}

export const createTab: BottomTabNavigationOptions = {
  title: "Create",
  tabBarLabel: () => null,
  tabBarAccessibilityLabel: "Create",
  tabBarIcon: () => <CreateTabIcon />,
};

// Reached by its path only: no button in the bar.
export const hiddenTab = { href: null };

/** Runs on every tab press, the selected tab's included, before the switch; `stop` is the shared player's. */
export function handleTabPress(stop: () => Promise<void>) {
  Haptics.selectionAsync().catch(() => {});
  // Not awaited: the switch must not wait for the sound to unload.
  stop().catch(() => {});
}

/**
 * Tab screens stay mounted while another tab shows. On the device they are detached; in the
 * browser they are only stacked behind unless screens are enabled, which hides them (display
 * none), so their controls take no focus and assistive technology does not find them.
 */
export function hideInactiveTabs() {
  if (Platform.OS === "web") enableScreens(true);
}
