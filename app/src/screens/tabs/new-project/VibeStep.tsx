import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { Badge, choiceState } from "@/components";
import { formatCategory } from "@/format";
import { TRACK_CATEGORIES, type Track } from "@/services/catalogue";
import { BorderRadius, Colors, FOCUS_RING_ROOM, Fonts, Spacing } from "@/theme";
import { CustomMusicArea } from "./CustomMusicArea";
import { SelectableCard } from "./SelectableCard";
import { cardStyles, PreviewButton, StepTitle } from "./stepParts";
import { trackKey, type WizardPreviews } from "./useWizardPreviews";
import { trackLabel, type MusicSource, type WizardForm } from "./wizardForm";

interface Props {
  /** The wizard's form. */
  form: WizardForm;
  /** Writes fields of the form. */
  update: (change: Partial<WizardForm>) => void;
  /** Tracks of the chosen filter, in the order received. */
  tracks: Track[];
  /** The catalogue is loading. */
  loading: boolean;
  /** Preview state and toggles. */
  previews: WizardPreviews;
  /** Picks and uploads the user's own file. */
  onPickMusic: () => void;
  /** Forgets the picked file and its upload. */
  onRemoveMusic: () => void;
}

const SOURCES: {
  source: MusicSource;
  label: string;
  icon: ComponentProps<typeof Ionicons>["name"];
}[] = [
  { source: "library", label: "Our Beats", icon: "musical-notes" },
  { source: "custom", label: "Upload Yours", icon: "cloud-upload" },
];

const FILTERS = [
  { key: "", label: "All" },
  ...TRACK_CATEGORIES.map((key) => ({ key, label: formatCategory(key) })),
];

/** Step 5: a catalogue track or the user's own music. */
export function VibeStep({ form, update, tracks, loading, previews, ...music }: Props) {
  return (
    <View>
      <StepTitle>Choose Your Vibe</StepTitle>
      <View style={styles.sources}>
        {SOURCES.map(({ source, label, icon }) => {
          const active = form.musicSource === source;
          const ink = active ? Colors.textDark : Colors.gold;
          return (
            <Pressable
              key={source}
              accessibilityRole="button"
              accessibilityLabel={label}
              {...choiceState(active)}
              onPress={() => update({ musicSource: source })}
              style={[styles.source, active && styles.sourceActive]}
            >
              <Ionicons name={icon} size={18} color={ink} />
              <Text style={[styles.sourceText, { color: ink }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {form.musicSource === "custom" ? (
        <CustomMusicArea
          file={form.customMusicFile}
          uploading={form.isUploadingMusic}
          uploaded={form.customMusicPath !== null}
          seconds={form.customMusicSeconds}
          problem={form.musicError}
          onPick={music.onPickMusic}
          onRemove={music.onRemoveMusic}
        />
      ) : (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.filters}
            contentContainerStyle={styles.filterRow}
          >
            {FILTERS.map(({ key, label }) => {
              const active = form.trackFilter === key;
              return (
                <Pressable
                  key={key || "all"}
                  accessibilityRole="button"
                  {...choiceState(active)}
                  onPress={() => update({ trackFilter: key })}
                  style={[styles.pill, active && styles.pillActive]}
                >
                  <Text style={[styles.pillText, active && styles.pillTextActive]}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {loading ? (
            <ActivityIndicator
              size="large"
              accessibilityLabel="Loading tracks"
              color={Colors.gold}
              style={cardStyles.spinner}
              testID="catalogue-spinner"
            />
          ) : (
            <View style={cardStyles.list}>
              {tracks.map((track) => (
                <TrackCard
                  key={String(track.id)}
                  track={track}
                  selected={form.selectedTrack?.id === track.id}
                  onSelect={() => update({ selectedTrack: track })}
                  previews={previews}
                />
              ))}
            </View>
          )}
        </>
      )}
    </View>
  );
}

interface CardProps {
  /** The track shown. */
  track: Track;
  /** Whether it is the chosen one. */
  selected: boolean;
  /** Chooses it. */
  onSelect: () => void;
  /** Preview state and toggles. */
  previews: WizardPreviews;
}

function TrackCard({ track, selected, onSelect, previews }: CardProps) {
  return (
    <SelectableCard
      label={trackLabel(track)}
      selected={selected}
      onSelect={onSelect}
      leading={
        <PreviewButton
          label={`Preview ${trackLabel(track)}`}
          loading={previews.previewLoadingId === track.id}
          playing={previews.isPlaying(trackKey(track))}
          onPress={() => void previews.handlePlayTrack(track)}
        />
      }
    >
      <View style={styles.trackText}>
        <Text style={styles.trackName}>{trackLabel(track)}</Text>
        <Badge text={formatCategory(track.category ?? "")} variant="burgundy" />
      </View>
    </SelectableCard>
  );
}

const styles = StyleSheet.create({
  sources: { flexDirection: "row", gap: Spacing.md, marginBottom: Spacing.lg },
  source: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.gold,
  },
  sourceActive: { backgroundColor: Colors.gold },
  sourceText: { fontFamily: Fonts.sansBold, fontSize: 14 },
  filters: {
    flexGrow: 0,
    margin: -FOCUS_RING_ROOM,
    marginBottom: Spacing.lg - FOCUS_RING_ROOM,
  },
  filterRow: { padding: FOCUS_RING_ROOM },
  pill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    marginRight: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
  },
  pillActive: { backgroundColor: Colors.gold, borderColor: Colors.gold },
  pillText: { fontFamily: Fonts.sansSemiBold, fontSize: 13, color: Colors.textSecondary },
  pillTextActive: { color: Colors.textDark },
  trackText: { flex: 1, gap: 4 },
  trackName: { fontFamily: Fonts.serif, fontSize: 16, color: Colors.textPrimary },
});
