import { StyleSheet, Text } from "react-native";
import { GlassCard } from "@/components";
import { InitialAvatar } from "@/screens/InitialAvatar";
import { Colors, Fonts, Spacing } from "@/theme";

interface Props {
  /** The avatar's letter. */
  initial: string;
  /** The name under the avatar. */
  name: string;
  /** The e-mail address; nothing is shown when empty. */
  email: string;
  /** The "Member since" line, or null to leave it out. */
  memberSince: string | null;
}

/** Who is signed in. */
export function UserCard({ initial, name, email, memberSince }: Props) {
  return (
    <GlassCard style={styles.card}>
      <InitialAvatar
        letter={initial}
        size={64}
        fontSize={28}
        style={styles.avatar}
        testID="profile-avatar"
      />
      <Text style={styles.name}>{name}</Text>
      {email ? <Text style={styles.email}>{email}</Text> : null}
      {memberSince ? <Text style={styles.since}>{memberSince}</Text> : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: "center", gap: Spacing.xs },
  avatar: { marginBottom: Spacing.sm },
  name: { fontFamily: Fonts.sansBold, fontSize: 18, color: Colors.textPrimary },
  email: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.textSecondary },
  since: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textSecondary },
});
