/*
 * Puts the tab navigator behind the session gate, with one listener that stops the shared player
 * on a tab press. The order of the `Tabs.Screen` entries is the order of the buttons.
 */
import { Tabs } from "expo-router/js-tabs";
import { mainRegionLayout, NavigationTabBar } from "@/navigation/landmarks";
import { SessionGate } from "@/navigation/SessionGate";
import {
  createTab,
  handleTabPress,
  hiddenTab,
  hideInactiveTabs,
  iconTab,
  tabBarOptions,
} from "@/navigation/tabBar";
import { usePlayer } from "@/state/usePlayer";

// Runs once at load, before the navigator first draws its screens.
hideInactiveTabs();

export default function TabsLayout() {
  // Read outside the gate, so it runs for signed-out users too; the player's provider is in the
  // root layout.
  const { stop } = usePlayer();
  return (
    <SessionGate signedOut="/auth/login">
      <Tabs
        screenOptions={tabBarOptions}
        screenLayout={mainRegionLayout}
        tabBar={(props) => <NavigationTabBar {...props} />}
        screenListeners={{ tabPress: () => handleTabPress(stop) }}
      >
        <Tabs.Screen name="index" options={iconTab("Home", "home")} />
        <Tabs.Screen name="voices" options={iconTab("Voices", "mic")} />
        <Tabs.Screen name="new-project" options={createTab} />
        <Tabs.Screen name="vibes" options={iconTab("Vibes", "musical-notes")} />
        <Tabs.Screen name="projects" options={iconTab("Library", "library")} />
        <Tabs.Screen name="profile" options={hiddenTab} />
      </Tabs>
    </SessionGate>
  );
}
