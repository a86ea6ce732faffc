import { Redirect } from "expo-router";
import { Tabs } from "expo-router/js-tabs";
import { SpinnerScreen } from "@/components/SpinnerScreen";
import { createTab, handleTabPress, hiddenTab, iconTab, tabBarOptions } from "@/navigation/tabBar";
import { useAuth } from "@/state/useAuth";
import { usePlayer } from "@/state/usePlayer";

export default function TabsLayout() {
  const { isLoading, isAuthenticated } = useAuth();
  const { stop } = usePlayer();
  if (isLoading) return <SpinnerScreen />;
  if (!isAuthenticated) return <Redirect href="/auth/login" />;
  return (
    <Tabs screenOptions={tabBarOptions} screenListeners={{ tabPress: () => handleTabPress(stop) }}>
      <Tabs.Screen name="index" options={iconTab("Home", "home")} />
      <Tabs.Screen name="voices" options={iconTab("Voices", "mic")} />
      <Tabs.Screen name="new-project" options={createTab} />
      <Tabs.Screen name="vibes" options={iconTab("Vibes", "musical-notes")} />
      <Tabs.Screen name="projects" options={iconTab("Library", "library")} />
      <Tabs.Screen name="profile" options={hiddenTab} />
    </Tabs>
  );
}
