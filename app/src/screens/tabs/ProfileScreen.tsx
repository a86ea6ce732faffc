/*
 * Shows the account page from what useProfile returns. Until the first load is over a spinner
 * stands in for the whole body; afterwards the helpers of profileIdentity turn the profile and the
 * user into the texts shown. Renaming, opening legal pages, deleting the account and signing out
 * are all handed to functions of the hook, while the screen itself only navigates.
 */
import { useRouter } from "expo-router";
import { ActivityIndicator, ScrollView, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { GlassCard, GoldButton, GradientBackground } from "@/components";
import { Spacing, Colors } from "@/theme";
import { DeleteAccountButton } from "./profile/DeleteAccountButton";
import { PronunciationsLink } from "@/screens/pronunciations/PronunciationsLink";
import { NameEditor } from "./profile/NameEditor";
import {
  initialOf,
  isAdministrator,
  memberSince,
  shownEmail,
  shownName,
} from "./profile/profileIdentity";
import { DashboardEntry, LegalCard, SectionTitle, StatsCard } from "./profile/ProfileSections";
import { TitleBar } from "./profile/TitleBar";
import { UserCard } from "./profile/UserCard";
import { useProfile } from "./profile/useProfile";

/** Who is signed in, the owner dashboard for administrators, the legal pages, and the ways out. */
export function ProfileScreen() {
  const router = useRouter();
  // Whatever is not named here is gathered in account, which is where the handlers below come
  // from. A new field of the hook lands there without a change to this line.
  const { user, profile, firstLoad, ...account } = useProfile();
  // A direct link has nothing behind it to go back to.
  const back = () => (router.canGoBack() ? router.back() : router.replace("/tabs"));

  // The title bar stands outside the loading choice, so the way back works while the profile is
  // still on its way. After loading, profile may still be missing: the stats then fall back to 0,
  // and the identity helpers are given both profile and user. The administrator test only decides
  // whether the dashboard entry is drawn; it does not guard the /admin page itself.
  return (
    <GradientBackground>
      <SafeAreaView style={styles.fill} edges={["top", "left", "right"]}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <TitleBar title="Profile" onBack={back} hitSlop={8} />
          {firstLoad ? (
            <ActivityIndicator
              size="large"
              color={Colors.gold}
              accessibilityLabel="Loading profile"
              style={styles.spinner}
            />
          ) : (
            <>
              <UserCard
                initial={initialOf(profile, user)}
                name={shownName(profile, user)}
                email={shownEmail(profile, user)}
                memberSince={memberSince(profile)}
              />
              <NameEditor name={shownName(profile, user)} rename={account.rename} />
              {isAdministrator(user) ? (
                <DashboardEntry onPress={() => router.push("/admin")} />
              ) : null}
              <SectionTitle>Stats</SectionTitle>
              <StatsCard totalProjects={profile?.totalProjects ?? 0} />
              <SectionTitle>Voices</SectionTitle>
              <GlassCard style={styles.link}>
                <PronunciationsLink />
              </GlassCard>
              <SectionTitle>Legal</SectionTitle>
              <LegalCard onOpen={account.openBackendPage} />
              <DeleteAccountButton
                deleting={account.deleting}
                onPress={account.handleDeleteAccount}
              />
              <GoldButton
                title="Sign Out"
                variant="outline"
                onPress={account.handleLogout}
                style={styles.signOut}
              />
            </>
          )}
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  spinner: { marginTop: Spacing.xxxl },
  signOut: { marginTop: Spacing.md },
  link: { paddingVertical: Spacing.xs },
});
