/*
 * Renders one library entry and picks its controls by the project's status: a spinner row while
 * pending, a player with chips when completed, the reason and a new attempt when failed, and no
 * controls for another status. The card hands its whole props object to the finished or failed
 * part, and presses travel back up through the callbacks, so the state behind the flags belongs to
 * the parent. Names, the script preview and the edit allowance come from libraryRules. What the
 * card keeps for itself is the entrance value, which drives its opacity and offset after mounting.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, type ComponentProps } from "react";
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { Badge, GlassCard } from "@/components";
import { useNativeDriver } from "@/components/usePressScale";
import { formatDate } from "@/format";
import type { Project } from "@/services/projects";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { editChipLabel, editsLeft, failureNote, scriptPreview, shownName } from "./libraryRules";

/**
 * The card at index 3 waits 3 * 80 = 240 ms and then takes 400 ms, so it is in place about 640 ms
 * after mounting.
 */
const ENTRANCE_MS = 400;
const STAGGER_MS = 80;
const SLIDE = 16;

/**
 * Which flags matter depends on the status: playing, progress and playLoading are read by the
 * finished controls, retrying by the failed ones, deleting by both. The card itself reads
 * regenerating and note whatever the status, so they can appear beside either set of controls.
 */
interface Props {
  project: Project;
  /** Place in the list, which staggers the card's entrance. */
  index: number;
  /** The shared player plays this project. */
  playing: boolean;
  /** Share of the current sound played (0 to 1) while this project is the current one; else null. */
  progress: number | null;
  /** Its stream address is being fetched. */
  playLoading: boolean;
  /** Its delete request runs. */
  deleting: boolean;
  /** Its audio is being made again after an edit. */
  regenerating: boolean;
  /** A failed project's new generation is being asked for. */
  retrying: boolean;
  /** A short line about the card's last action (a copied link, a failure), or null. */
  note: string | null;
  /** The play button's press. */
  onPlay: () => void;
  /** The "Edit" chip's press. */
  onEdit: () => void;
  /** The "Share" chip's press. */
  onShare: () => void;
  /** The delete chip's press. */
  onDelete: () => void;
  /** A failed project's "Try Again". */
  onRetry: () => void;
}

/** One voiceover of the library: what it is made of, and its controls once it is finished. */
export function ProjectCard(props: Props) {
  const { project, index } = props;
  // Decides both the badge and the body. The badge also shows for regenerating, which is a flag
  // apart from the status, so a project still marked completed keeps its controls while its audio
  // is made again.
  const pending = project.status === "pending";
  const entrance = useEntrance(index);
  // Moves from 16 units above to 0; a quarter of the way through, the offset is -12.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] });

  return (
    <Animated.View
      testID="project-card"
      style={[styles.entrance, { opacity: entrance, transform: [{ translateY }] }]}
    >
      <GlassCard>
        <View style={styles.top}>
          <View style={styles.identity}>
            <Text style={styles.name} numberOfLines={1}>
              {shownName(project)}
            </Text>
            <View style={styles.badges}>
              <Badge text={project.voice?.name ?? ""} />
              <Badge text={project.track?.displayName ?? "Custom"} variant="burgundy" />
              {pending || props.regenerating ? <Badge text="Regenerating..." /> : null}
              {project.status === "failed" ? <Badge text="Failed" variant="error" /> : null}
            </View>
          </View>
          <Text style={styles.date}>{formatDate(project.createdAt)}</Text>
        </View>
        <Text style={styles.script} numberOfLines={2}>
          {scriptPreview(project.script)}
        </Text>
        {pending ? (
          <View style={styles.pendingRow}>
            <ActivityIndicator
              size="small"
              color={Colors.gold}
              accessibilityLabel="Generating audio"
            />
            <Text style={styles.caption}>Generating audio...</Text>
          </View>
        ) : project.status === "completed" ? (
          <FinishedControls {...props} />
        ) : project.status === "failed" ? (
          <FailedControls {...props} />
        ) : null}
        {props.note ? (
          <Text accessibilityRole="alert" style={styles.note}>
            {props.note}
          </Text>
        ) : null}
      </GlassCard>
    </Animated.View>
  );
}

/**
 * The rest object `on` gathers the props not named here and is used for the callbacks. The play
 * button stays pressable during playLoading and reports itself busy. The progress bar replaces the
 * hint as soon as progress is a number, 0 included: 0 draws an empty bar, 0.25 a fill of 25%.
 */
function FinishedControls({ project, playing, progress, playLoading, deleting, ...on }: Props) {
  // editsLeft prefers the record's editsRemaining and otherwise takes 3 minus editsUsed. With
  // neither given, 3 are left; with editsUsed at 3 the result is 0 and the chip goes inert.
  // Testing for more than 0 covers a negative result as well.
  const canEdit = editsLeft(project) > 0;
  const name = shownName(project);
  // Chip does not dim itself when disabled, so the muted colour has to be chosen here, from the
  // same condition as the flag.
  const editInk = canEdit ? Colors.gold : Colors.textCaption;
  return (
    <>
      <View style={styles.playerRow}>
        <Pressable
          onPress={on.onPlay}
          accessibilityRole="button"
          accessibilityLabel={`${playing ? "Pause" : "Play"} ${name}`}
          accessibilityState={{ busy: playLoading }}
          hitSlop={4}
          style={styles.playButton}
        >
          {playLoading ? (
            <ActivityIndicator size="small" color={Colors.gold} accessibilityLabel="Loading" />
          ) : (
            <Ionicons
              name={playing ? "pause-circle" : "play-circle"}
              size={44}
              color={Colors.gold}
            />
          )}
        </Pressable>
        {progress === null ? (
          <Text style={styles.caption}>Tap to play • Unlimited replays</Text>
        ) : (
          <View style={styles.track} testID="play-progress">
            <View style={[styles.fill, { width: `${progress * 100}%` }]} />
          </View>
        )}
      </View>
      <View style={styles.actions}>
        <Chip
          label={`Edit ${name}`}
          icon="pencil"
          text={editChipLabel(project)}
          ink={editInk}
          disabled={!canEdit}
          onPress={on.onEdit}
        />
        <Chip
          label={`Share ${name}`}
          icon="share-outline"
          text="Share"
          ink={Colors.gold}
          onPress={on.onShare}
        />
        <DeleteButton name={name} deleting={deleting} onPress={on.onDelete} />
      </View>
    </>
  );
}

/** Why it failed, a new attempt, and the way to be rid of it. */
function FailedControls({ project, retrying, deleting, onRetry, onDelete }: Props) {
  // Goes into the accessibility labels, so that Try Again and Delete can be told apart from one
  // card to the next; a project without a name reads "Untitled".
  const name = shownName(project);
  return (
    <>
      <Text style={styles.reason}>{failureNote(project)}</Text>
      <View style={styles.actions}>
        <Chip
          label={`Try Again ${name}`}
          icon={retrying ? "hourglass-outline" : "refresh"}
          text="Try Again"
          ink={Colors.gold}
          disabled={retrying}
          onPress={onRetry}
        />
        <DeleteButton name={name} deleting={deleting} onPress={onDelete} />
      </View>
    </>
  );
}

interface DeleteProps {
  /** The project's shown name, which the button's name carries. */
  name: string;
  /** Its delete request runs. */
  deleting: boolean;
  /** Asks whether to delete. */
  onPress: () => void;
}

/**
 * Shared by the finished and the failed controls. While the request runs, a spinner takes the
 * icon's place and the button is disabled, so a second press cannot raise the question again.
 */
function DeleteButton({ name, deleting, onPress }: DeleteProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={deleting}
      accessibilityRole="button"
      accessibilityLabel={`Delete ${name}`}
      accessibilityState={{ disabled: deleting, busy: deleting }}
      hitSlop={6}
      style={styles.delete}
    >
      {deleting ? (
        <ActivityIndicator size="small" color={Colors.error} accessibilityLabel="Deleting" />
      ) : (
        <Ionicons name="trash-outline" size={18} color={Colors.error} />
      )}
    </Pressable>
  );
}

/**
 * The label is separate from the text because visible words such as "Share" are the same on every
 * finished card, whereas the label adds the project's name.
 */
interface ChipProps {
  /** Accessibility label. */
  label: string;
  /** Icon before the text. */
  icon: ComponentProps<typeof Ionicons>["name"];
  /** The chip's visible text. */
  text: string;
  /** Colour of icon and text. */
  ink: string;
  /** Inert when set. */
  disabled?: boolean;
  /** Runs on a press. */
  onPress: () => void;
}

/**
 * The default for disabled gives Pressable and the accessibility state a plain boolean even for a
 * chip that leaves it out, as Share does.
 */
function Chip({ label, icon, text, ink, disabled = false, onPress }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.chip}
    >
      <Ionicons name={icon} size={14} color={ink} />
      <Text style={[styles.chipText, { color: ink }]}>{text}</Text>
    </Pressable>
  );
}

/** 0 to 1 once, `index` steps after the card is first shown. */
function useEntrance(index: number): Animated.Value {
  // The ref keeps one Animated.Value for as long as the card is mounted. A new value on each
  // render would start the card again from invisible whenever the parent updates.
  const value = useRef(new Animated.Value(0)).current;
  // Runs after mounting, and again if a mounted card's index changes, for instance when an entry
  // above it goes away. The later run animates from the value already reached, so a card at 1
  // stays at 1 and does not replay its entrance.
  useEffect(() => {
    Animated.timing(value, {
      toValue: 1,
      duration: ENTRANCE_MS,
      delay: STAGGER_MS * index,
      useNativeDriver,
    }).start();
  }, [value, index]);
  return value;
}

/**
 * The play button has the icon's own size of 44, so swapping in the smaller spinner does not shift
 * the row. The track clips its fill to the rounded ends, and the delete button's automatic left
 * margin pushes it to the far end of the actions.
 */
const styles = StyleSheet.create({
  entrance: { marginBottom: Spacing.md },
  top: { flexDirection: "row", alignItems: "flex-start", gap: Spacing.sm },
  identity: { flex: 1, gap: Spacing.sm },
  name: { fontFamily: Fonts.display, fontSize: 18, color: Colors.textPrimary },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: Spacing.xs },
  date: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textSecondary },
  script: {
    fontFamily: Fonts.sans,
    fontStyle: "italic",
    fontSize: 13,
    lineHeight: 19,
    color: Colors.textSecondary,
    marginTop: Spacing.md,
  },
  pendingRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.sm,
    marginTop: Spacing.md,
  },
  caption: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textSecondary },
  playerRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.md,
    marginTop: Spacing.md,
  },
  playButton: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  track: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.bgMid,
    overflow: "hidden",
  },
  fill: { height: 4, backgroundColor: Colors.gold },
  actions: {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.sm,
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.goldBorder,
  },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
  },
  chipText: { fontFamily: Fonts.sansSemiBold, fontSize: 12 },
  delete: { marginLeft: "auto", padding: Spacing.xs },
  reason: { fontFamily: Fonts.sans, fontSize: 13, color: Colors.error, marginTop: Spacing.md },
  note: { fontFamily: Fonts.sansSemiBold, fontSize: 12, color: Colors.gold, marginTop: Spacing.sm },
});
