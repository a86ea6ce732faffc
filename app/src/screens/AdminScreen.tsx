/*
 * Lets administrators see the owner dashboard and redirects everyone else. The outer component
 * decides by session and role; the inner one loads the data and shows placeholders, an error with
 * a retry, or the figures. The refresh button and the pull gesture call the same `refresh` and
 * share one `refreshing` flag.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Redirect, useRouter } from "expo-router";
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { ErrorRetry, GradientBackground, SkeletonLoader } from "@/components";
import { useAuth } from "@/state/useAuth";
import { BorderRadius, Colors, Spacing } from "@/theme";
import { DashboardFigures } from "./admin/DashboardFigures";
import { useAdminDashboard } from "./admin/useAdminDashboard";
import { TitleBar } from "./tabs/profile/TitleBar";

/**
 * Added on every side of a control: the 24-point refresh icon takes touches over 24 + 10 + 10 = 44
 * points.
 */
const TOUCH_SLOP = 10;
const PLACEHOLDER_HEIGHTS = [110, 110, 220];

/** The owner dashboard; outside the tabs, so it keeps out everyone but administrators itself. */
export function AdminScreen() {
  const { user, isAuthenticated, isLoading } = useAuth();
  // Neither redirect may be decided yet: an administrator opening this path directly would be sent
  // away before the session is restored.
  if (isLoading) return <GradientBackground />;
  if (!isAuthenticated) return <Redirect href="/auth/login" />;
  // A missing user or role counts as not an administrator.
  if (user?.role !== "admin") return <Redirect href="/tabs" />;
  // A component of its own, so that `useAdminDashboard` runs only once the role has been checked;
  // hooks cannot be called after the returns above.
  return <OwnerDashboard />;
}

function OwnerDashboard() {
  const router = useRouter();
  const { dashboard, loading, refreshing, message, reload, refresh } = useAdminDashboard();
  // Opened directly by its path, the screen has nothing to go back to. It is then replaced by the
  // profile, so that it does not stay in the history behind it.
  const back = () => (router.canGoBack() ? router.back() : router.replace("/tabs/profile"));

  // Loading comes before the message, so a retry that sets `loading` shows placeholders in place
  // of the old error. `refreshing` is not looked at here; it changes only the button and the pull
  // indicator.
  const content = () => {
    if (loading) {
      return PLACEHOLDER_HEIGHTS.map((height, index) => (
        <SkeletonLoader
          key={index}
          height={height}
          borderRadius={BorderRadius.lg}
          style={styles.placeholder}
        />
      ));
    }
    if (message) return <ErrorRetry message={message} onRetry={reload} />;
    return <DashboardFigures dashboard={dashboard} />;
  };

  return (
    <GradientBackground>
      <SafeAreaView style={styles.fill} edges={["top", "left", "right"]}>
        <TitleBar
          title="Owner Dashboard"
          onBack={back}
          hitSlop={TOUCH_SLOP}
          right={
            <Pressable
              onPress={refresh}
              hitSlop={TOUCH_SLOP}
              accessibilityRole="button"
              accessibilityLabel="Refresh dashboard"
              accessibilityState={{ busy: refreshing }}
            >
              {/* The pull indicator is not drawn in a browser: the button itself shows the load. */}
              {refreshing ? (
                <ActivityIndicator size={24} color={Colors.gold} testID="dashboard-refreshing" />
              ) : (
                <Ionicons name="refresh" size={24} color={Colors.gold} />
              )}
            </Pressable>
          }
        />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          // Keyboard users scroll the figures too: the list holds nothing else to focus.
          tabIndex={0}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={Colors.gold}
              colors={[Colors.gold]}
            />
          }
        >
          {content()}
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  placeholder: { marginBottom: Spacing.md },
});
