/*
 * Draws a panel whose button starts and stops a looping preview of a voice and a music source. A
 * hook keeps one monitor per mounted panel, reads its state through useSyncExternalStore and
 * returns that state with a press handler. Presses go to the monitor, and its loading, monitoring
 * and errorMessage come back to choose the button's look and content. Effects pass on mounting,
 * unmounting, changed sources and moved faders, so the component holds no sound itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { hasInput, MixMonitor, type MixSources } from "./mixMonitor";
import type { MixSettings } from "./mixSettings";

interface Props extends MixSources {
  /** The mixer's levels, applied live while the preview plays. */
  values: MixSettings;
}

/** Plays the chosen voice and music together, looping, while the faders move. */
export function MixPreview({ voiceId, trackId, customMusicUri, values }: Props) {
  const { loading, monitoring, errorMessage, canStart, press } = useMixPreview(
    { voiceId, trackId, customMusicUri },
    values,
  );
  // Loading counts as busy, so the button already reads as Stop while sounds are fetched and a
  // second press can cancel the start.
  const busy = loading || monitoring;
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Ionicons name="headset" size={18} color={Colors.gold} />
        <Text style={styles.title}>Preview Mix</Text>
        {monitoring ? (
          <View style={styles.monitoring}>
            <View style={styles.dot} />
            <Text style={styles.monitoringText}>MONITORING</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.hint}>
        {canStart
          ? "Hear your voice and beat together. Move the faders while it plays to dial in the mix."
          : "Select a voice and an instrumental to monitor your mix."}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? "Stop mix preview" : "Play mix preview"}
        accessibilityState={{ disabled: !canStart, busy: loading }}
        disabled={!canStart}
        onPress={press}
        style={({ pressed }) => [
          styles.button,
          busy ? styles.filled : canStart ? styles.outline : styles.muted,
          pressed && canStart && styles.pressed,
        ]}
      >
        <PreviewButtonContent loading={loading} monitoring={monitoring} enabled={canStart} />
      </Pressable>
      {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}

interface ContentProps {
  /** Sounds are being fetched and loaded. */
  loading: boolean;
  /** Both sounds play. */
  monitoring: boolean;
  /** There is something to play. */
  enabled: boolean;
}

function PreviewButtonContent({ loading, monitoring, enabled }: ContentProps) {
  if (loading)
    return (
      <>
        <ActivityIndicator size="small" color={Colors.textDark} accessibilityLabel="Loading" />
        <Text style={[styles.buttonText, styles.darkText]}>Loading...</Text>
      </>
    );
  if (monitoring)
    return (
      <>
        <Ionicons name="stop" size={18} color={Colors.textDark} />
        <Text style={[styles.buttonText, styles.darkText]}>Stop Preview</Text>
      </>
    );
  // Reached when nothing loads or plays, so the colour depends on whether there is something to
  // play.
  const ink = enabled ? Colors.gold : Colors.textCaption;
  return (
    <>
      <Ionicons name="play" size={18} color={ink} />
      <Text style={[styles.buttonText, { color: ink }]}>Preview Mix</Text>
    </>
  );
}

function useMixPreview(sources: MixSources, values: MixSettings) {
  // The initializer function builds the monitor once per mount; passing a new instance directly
  // would construct one on each render.
  const [monitor] = useState(() => new MixMonitor());
  // Both methods are passed without their object, so MixMonitor must keep them bound. They must
  // also stay the same functions, or React would subscribe again on each render, and getState must
  // return the same object until something changes.
  const state = useSyncExternalStore(monitor.subscribe, monitor.getState);
  const { voiceId, trackId, customMusicUri } = sources;

  useEffect(() => {
    // In development, Strict Mode runs setup, cleanup and setup again on the same monitor, so show
    // has to work after remove.
    monitor.show();
    return () => void monitor.remove();
  }, [monitor]);

  // Effects also run after the first render, when no source has changed yet, so this ref skips
  // that run.
  const firstSources = useRef(true);
  useEffect(() => {
    if (firstSources.current) {
      firstSources.current = false;
      return;
    }
    // The effect depends on the three fields because the sources object is new on each render;
    // depending on the object would make a fader move look like a change of source.
    void monitor.sourcesChanged();
  }, [monitor, voiceId, trackId, customMusicUri]);

  // Depending on monitoring as well as values applies the current levels at the moment playback
  // begins, so a fader moved during loading is not lost.
  useEffect(() => {
    if (state.monitoring) monitor.applyLevels(values);
  }, [monitor, state.monitoring, values]);

  return {
    ...state,
    canStart: hasInput(sources),
    // Takes the sources and levels of the latest render, so a start uses what is on screen when
    // the button is pressed.
    press: () => void monitor.press({ voiceId, trackId, customMusicUri }, values),
  };
}

const styles = StyleSheet.create({
  panel: {
    padding: Spacing.lg,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    backgroundColor: Colors.bgCard,
    gap: Spacing.md,
  },
  header: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
  title: { flex: 1, fontFamily: Fonts.serif, fontSize: 16, color: Colors.textPrimary },
  monitoring: {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    backgroundColor: "rgba(46, 204, 113, 0.15)",
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.success },
  monitoringText: {
    fontFamily: Fonts.sansBold,
    fontSize: 10,
    letterSpacing: 0.5,
    color: Colors.success,
  },
  hint: { fontFamily: Fonts.sans, fontSize: 13, lineHeight: 18, color: Colors.textSecondary },
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: Spacing.sm,
    paddingVertical: 12,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
  },
  filled: { backgroundColor: Colors.gold, borderColor: Colors.gold },
  outline: { backgroundColor: Colors.goldSubtle, borderColor: Colors.gold },
  muted: { borderColor: Colors.goldBorder },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: Fonts.sansBold, fontSize: 15 },
  darkText: { color: Colors.textDark },
  error: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.error, textAlign: "center" },
});
