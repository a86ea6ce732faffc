/*
 * Draws the home tab from what useHome returns and turns presses into playback or navigation.
 * Previews and the featured voice sound through the same sounds object, which reports what is
 * playing, fetching or failed by key, so a card finds its own state by comparing keys. While
 * home.loading holds, placeholders stand in for everything below the previews. Pulling down calls
 * home.refresh, and the project buttons lead to the wizard route, with a category when one was
 * picked.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { GoldButton, SkeletonLoader } from "@/components";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { TabScroll } from "./catalogue/TabScroll";
import { CategoriesRow } from "./home/CategoriesRow";
import { FeaturedCard } from "./home/FeaturedCard";
import { HomeHeader } from "./home/HomeHeader";
import { NotesCard } from "./home/NotesCard";
import { PreviewCard } from "./home/PreviewCard";
import { RecentProjects } from "./home/RecentProjects";
import { featuredKey, previewKey, useHome } from "./home/useHome";
import { usePulse } from "./home/usePulse";

/** The first tab: premixed previews, the voice of the day, the ways into a new project. */
export function HomeScreen() {
  const router = useRouter();
  const home = useHome();
  const { sounds, featured } = home;
  // One pulse is made here and handed to every preview card, driven by whether a preview is
  // playing at all.
  const pulse = usePulse(home.previewPlaying);
  // Without a category the plain route is pushed, with no params. The New Project button calls
  // this through an arrow function so that its press event cannot arrive as the category;
  // "narration" from the notes card gives the route params { category: "narration" }.
  const openWizard = (category?: string) =>
    router.push(
      category ? { pathname: "/tabs/new-project", params: { category } } : "/tabs/new-project",
    );

  // The previews depend on their own list and not on home.loading, so they can stand above the
  // placeholders, and an empty list drops their heading too. A missing featured voice leaves out
  // just its card; the buttons, categories and recent projects still appear.
  return (
    <TabScroll
      refreshing={home.refreshing}
      onRefresh={() => void home.refresh()}
      contentStyle={styles.content}
    >
      <HomeHeader onProfile={() => router.push("/tabs/profile")} />
      <View style={styles.body}>
        {home.previews.length > 0 ? (
          <View style={styles.previews}>
            <View style={styles.previewsHeading}>
              <MaterialCommunityIcons name="headphones" size={20} color={Colors.gold} />
              <Text style={styles.heading} accessibilityRole="header">
                HEAR THE VIBE
              </Text>
            </View>
            <Text style={styles.subtitle}>Voices × Beats — mixed just for you</Text>
            {home.previews.map((preview) => {
              // The same key serves React's list identity and the lookups in sounds, so it must
              // come from previewKey in both places for a card to show its own playing or failed
              // state.
              const key = previewKey(preview);
              return (
                <PreviewCard
                  key={key}
                  preview={preview}
                  playing={sounds.isPlaying(key)}
                  failed={sounds.failedKey === key}
                  pulse={pulse}
                  onPress={() => home.playPreview(preview)}
                />
              );
            })}
          </View>
        ) : null}
        {home.loading ? (
          <>
            <SkeletonLoader height={140} borderRadius={BorderRadius.lg} />
            <SkeletonLoader height={48} borderRadius={BorderRadius.md} style={styles.gap} />
            <SkeletonLoader height={100} borderRadius={BorderRadius.lg} style={styles.gap} />
          </>
        ) : (
          <>
            {featured ? (
              <FeaturedCard
                featured={featured}
                playing={sounds.isPlaying(featuredKey(featured))}
                fetching={sounds.fetchingKey === featuredKey(featured)}
                failed={sounds.failedKey === featuredKey(featured)}
                onToggle={home.playFeaturedVoice}
              />
            ) : null}
            <GoldButton
              title="New Project"
              icon={<Ionicons name="add-circle" size={20} color={Colors.textDark} />}
              onPress={() => openWizard()}
              style={styles.gap}
            />
            <View style={styles.gap}>
              <NotesCard onPress={() => openWizard("narration")} />
            </View>
            <CategoriesRow onSelect={openWizard} />
            <RecentProjects
              projects={home.recentProjects}
              onViewAll={() => router.push("/tabs/projects")}
            />
          </>
        )}
      </View>
    </TabScroll>
  );
}

/**
 * The scroll content has no padding of its own; body insets everything except HomeHeader, which
 * sits outside it and can use the full width.
 */
const styles = StyleSheet.create({
  content: { padding: 0 },
  body: { paddingHorizontal: Spacing.lg },
  previews: { marginBottom: Spacing.xl },
  previewsHeading: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
  heading: { fontFamily: Fonts.display, fontSize: 20, color: Colors.gold },
  subtitle: {
    fontFamily: Fonts.sans,
    fontSize: 13,
    color: Colors.textSecondary,
    marginTop: Spacing.xs,
    marginBottom: Spacing.md,
  },
  gap: { marginTop: Spacing.lg },
});
