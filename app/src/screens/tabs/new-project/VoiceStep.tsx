/*
 * Shows the narrator choice as a heading above either a spinner or a list of cards built from the
 * voices passed in. Nothing here keeps state: the chosen voice, the loading flag and the preview
 * state come in as props. Pressing a card hands the whole voice object to the parent, while its
 * trailing button goes to the shared preview handler instead.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { Badge } from "@/components";
import type { Voice } from "@/services/catalogue";
import { BorderRadius, Colors, Fonts } from "@/theme";
import { SelectableCard } from "./SelectableCard";
import { cardStyles, PreviewButton, StepTitle } from "./stepParts";
import { voiceKey, type WizardPreviews } from "./useWizardPreviews";

interface Props {
  /** The voices to choose from, in the order received. */
  voices: Voice[];
  /** The catalogue is loading. */
  loading: boolean;
  /** The chosen voice. */
  selectedVoice: Voice | null;
  /** Chooses a voice. */
  onSelect: (voice: Voice) => void;
  /** Preview state and toggles. */
  previews: WizardPreviews;
}

/** Step 4: the narrator. */
export function VoiceStep({ voices, loading, selectedVoice, onSelect, previews }: Props) {
  // Loading wins over the list, even when voices are already there; an empty list leaves just the
  // heading. The chosen card is matched by id, not by object, so it stays marked if the voices are
  // fetched again as new objects.
  return (
    <View>
      <StepTitle>Choose a Voice</StepTitle>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={Colors.gold}
          accessibilityLabel="Loading voices"
          style={cardStyles.spinner}
        />
      ) : (
        <View style={cardStyles.list}>
          {voices.map((voice) => (
            <VoiceCard
              key={String(voice.id)}
              voice={voice}
              selected={selectedVoice?.id === voice.id}
              onSelect={() => onSelect(voice)}
              previews={previews}
            />
          ))}
        </View>
      )}
    </View>
  );
}

interface CardProps {
  /** The voice shown. */
  voice: Voice;
  /** Whether it is the chosen one. */
  selected: boolean;
  /** Chooses it. */
  onSelect: () => void;
  /** Preview state and toggles. */
  previews: WizardPreviews;
}

function VoiceCard({ voice, selected, onSelect, previews }: CardProps) {
  // An empty name falls back too, which ?? would let through. For "" the card reads "Unknown" and
  // its button "Preview Unknown", but the avatar takes its letter from voice.name and shows "?",
  // not "U".
  const name = voice.name || "Unknown";
  // The two preview checks take different keys: loading is compared with the bare voice id,
  // playing is asked with voiceKey(voice).
  return (
    <SelectableCard
      label={name}
      selected={selected}
      onSelect={onSelect}
      trailing={
        <PreviewButton
          label={`Preview ${name}`}
          loading={previews.previewLoadingId === voice.id}
          playing={previews.isPlaying(voiceKey(voice))}
          onPress={() => void previews.handlePlayVoice(voice)}
        />
      }
    >
      <View style={[styles.avatar, selected && styles.avatarSelected]}>
        <Text style={styles.initial}>{voice.name?.charAt(0) || "?"}</Text>
      </View>
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{name}</Text>
          {voice.isTodaysPick ? <Badge text="TODAY'S PICK" /> : null}
        </View>
        {voice.description ? (
          <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
            {voice.description}
          </Text>
        ) : null}
      </View>
    </SelectableCard>
  );
}

/**
 * avatarSelected sets just the border colour, so it must follow avatar in the style array to
 * override it.
 */
const styles = StyleSheet.create({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
    borderColor: Colors.goldBorder,
    backgroundColor: Colors.burgundyLight,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarSelected: { borderColor: Colors.gold },
  initial: { fontFamily: Fonts.serif, fontSize: 18, color: Colors.gold },
  text: { flex: 1, gap: 2 },
  nameLine: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 6 },
  name: { fontFamily: Fonts.serif, fontSize: 16, color: Colors.textPrimary },
  description: { fontFamily: Fonts.sans, fontSize: 13, color: Colors.textSecondary },
});
