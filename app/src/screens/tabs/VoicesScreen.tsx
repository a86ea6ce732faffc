/*
 * Shows the narrator voices in two groups, each voice with a button for its preview. The lists,
 * the loading flags and the preview state come from useVoices; a card finds its own state by its
 * key and sends presses back to the hook. The caption at the foot is drawn while loading as well.
 */
import { StyleSheet, Text } from "react-native";
import { ErrorRetry, SkeletonLoader } from "@/components";
import type { Voice } from "@/services/catalogue";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { ScreenTitle, TabScroll } from "./catalogue/TabScroll";
import { useVoices, voiceKey } from "./voices/useVoices";
import { VoiceCard } from "./voices/VoiceCard";

const PLACEHOLDER_COUNT = 4;

/** Every narrator voice, males then females, each with its spoken preview. */
export function VoicesScreen() {
  const screen = useVoices();
  const { previews } = screen;

  // A group without voices yields null, so its heading never stands over nothing. If both lists
  // are empty, for instance, only the title, a possible retry and the caption remain.
  const section = (heading: string, voices: Voice[]) =>
    voices.length === 0 ? null : (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {voices.map((voice) => {
          // Identifies the voice both to React and to the previews, so the card and its sound must
          // go on using the same key.
          const key = voiceKey(voice);
          return (
            <VoiceCard
              key={key}
              voice={voice}
              current={previews.isCurrent(key)}
              playing={previews.isPlaying(key)}
              fetching={previews.fetchingKey === key}
              failed={previews.failedKey === key}
              onToggle={() => void screen.handlePlayVoice(voice)}
            />
          );
        })}
      </>
    );

  // Retry sits inside the loaded branch: while placeholders are up it stays hidden, even if
  // showRetry is still set.
  return (
    <TabScroll refreshing={screen.refreshing} onRefresh={() => void screen.refresh()}>
      <ScreenTitle>Voices</ScreenTitle>
      {screen.loading ? (
        Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
          <SkeletonLoader
            key={index}
            height={80}
            borderRadius={BorderRadius.lg}
            style={styles.placeholder}
          />
        ))
      ) : (
        <>
          {section("Males", screen.males)}
          {section("Females", screen.females)}
          {screen.showRetry ? (
            <ErrorRetry message="Couldn't load the voices." onRetry={() => void screen.retry()} />
          ) : null}
        </>
      )}
      <Text style={styles.caption}>Preview: &quot;Every voice tells a story...&quot;</Text>
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  placeholder: { marginBottom: Spacing.md },
  heading: {
    fontFamily: Fonts.serif,
    fontSize: 20,
    color: Colors.gold,
    marginTop: Spacing.sm,
    marginBottom: Spacing.md,
  },
  caption: {
    fontFamily: Fonts.sans,
    fontStyle: "italic",
    fontSize: 12,
    color: Colors.textCaption,
    textAlign: "center",
    marginTop: Spacing.lg,
  },
});
