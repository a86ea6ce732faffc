import { useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { BottomTabBar, type BottomTabBarProps } from "expo-router/js-tabs";
import { useSpaceFollowsTabs } from "./tabKeys";

/** The main landmark around one screen, so assistive technology can jump straight to it. */
export function MainRegion({ children }: { /** The screen. */ children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** The navigator's own tab bar, announced as the app's navigation. */
export function NavigationTabBar(props: BottomTabBarProps) {
  const bar = useRef<View>(null);
  useSpaceFollowsTabs(bar);
  return (
    <View ref={bar} role="navigation" aria-label="Main">
      <BottomTabBar {...props} />
    </View>
  );
}

interface LayoutArgs {
  route: { name: string };
  children: ReactNode;
}

/** Screen layout of the auth and tab navigators, whose screens are all leaves. */
export const mainRegionLayout = ({ children }: LayoutArgs) => <MainRegion>{children}</MainRegion>;

// Routes of the root stack that hold navigators of their own, whose screens have their regions.
const ROUTE_GROUPS = new Set(["auth", "tabs"]);

/** Screen layout of the root stack: its own screens in a main region, the groups left as they are. */
export const rootScreenLayout = ({ route, children }: LayoutArgs) =>
  ROUTE_GROUPS.has(route.name) ? <>{children}</> : <MainRegion>{children}</MainRegion>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
