/*
 * Lists the tracks of the chosen category and lets each be played or paused. Tracks, category,
 * loading flags and previews all come from useVibes, and presses on a card or on the bar run the
 * same play handler. While loading, placeholders replace the cards, but title and chips stay, so
 * another category can be picked meanwhile.
 */
import { StyleSheet } from "react-native";
import { ErrorRetry, SkeletonLoader } from "@/components";
import { BorderRadius, Spacing } from "@/theme";
import { ScreenTitle, TabScroll } from "./catalogue/TabScroll";
import { CategoryChips } from "./vibes/CategoryChips";
import { NowPlayingBar } from "./vibes/NowPlayingBar";
import { TrackCard } from "./vibes/TrackCard";
import { trackKey, useVibes } from "./vibes/useVibes";

const PLACEHOLDER_COUNT = 5;

/** The catalogue's tracks by category, each to listen to, with a bar for the one playing. */
export function VibesScreen() {
  const screen = useVibes();
  const { previews, currentTrack } = screen;
  // Without a current track the footer is null and no bar is drawn. The bar toggles through
  // handlePlayTrack with the current track, exactly as its card does, so both controls act on one
  // sound.
  const bar = currentTrack ? (
    <NowPlayingBar
      title={currentTrack.displayName ?? ""}
      onToggle={() => void screen.handlePlayTrack(currentTrack)}
      onStop={() => void screen.stop()}
    />
  ) : null;

  return (
    <TabScroll refreshing={screen.refreshing} onRefresh={() => void screen.refresh()} footer={bar}>
      <ScreenTitle>Vibes</ScreenTitle>
      <CategoryChips selected={screen.category} onSelect={screen.handleCategoryChange} />
      {screen.loading
        ? Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
            <SkeletonLoader
              key={index}
              height={64}
              borderRadius={BorderRadius.lg}
              style={styles.placeholder}
            />
          ))
        : screen.tracks.map((track) => {
            // Playing, fetching and failed are all looked up by this key, so at most one card can
            // be fetching at a time.
            const key = trackKey(track);
            return (
              <TrackCard
                key={key}
                track={track}
                playing={previews.isPlaying(key)}
                fetching={previews.fetchingKey === key}
                failed={previews.failedKey === key}
                onToggle={() => void screen.handlePlayTrack(track)}
              />
            );
          })}
      {screen.showRetry ? (
        <ErrorRetry message="Couldn't load the tracks." onRetry={() => void screen.retry()} />
      ) : null}
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  placeholder: { marginBottom: Spacing.md },
});
