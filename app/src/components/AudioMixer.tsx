/*
 * Draws one fader strip for each row of a channel table and holds no levels itself. A strip reads
 * its level from the caller's settings, and a movement goes back to the caller as a new settings
 * object. The meter, the fader and the percentage therefore change only once the caller passes the
 * new values in.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { LinearGradient } from "expo-linear-gradient";
import type { ComponentProps } from "react";
import { StyleSheet, Text, View } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { GlassCard } from "./GlassCard";
import { lightImpact } from "./haptics";
import { levelOf, roundLevel, type MixChannel, type MixSettings } from "./mixSettings";
import { Slider } from "./slider/Slider";
import { VUMeter } from "./VUMeter";

interface Channel {
  /**
   * Names the settings field that the strip both reads and writes, and serves as its React key, so
   * it must be unique in the table.
   */
  key: MixChannel;
  label: string;
  description: string;
  icon: ComponentProps<typeof Ionicons>["name"];
  /**
   * Tints the meter, the fader, the percentage and the icon ring alike, which ties one strip
   * together.
   */
  color: string;
}

/**
 * Strips appear in this order, from left to right.
 */
const CHANNELS: Channel[] = [
  {
    key: "voiceVolume",
    label: "Voice",
    description: "Narrator volume",
    icon: "mic",
    color: "#D4AF37",
  },
  {
    key: "musicVolume",
    label: "Instrumental",
    description: "Background beat",
    icon: "musical-notes",
    color: "#9B4D6A",
  },
  {
    key: "masterVolume",
    label: "Master",
    description: "Final output",
    icon: "volume-high",
    color: "#F5E6D0",
  },
];

interface Props {
  /** The current levels; a missing field shows as its default. */
  values: MixSettings;
  /** Receives the new levels on every movement of a fader. */
  onChange: (values: MixSettings) => void;
}

/** Three faders with level meters: voice, instrumental and master. */
export function AudioMixer({ values, onChange }: Props) {
  // A move copies the settings and replaces one field, so the other two levels pass through
  // unchanged and the caller's object is not mutated. A field that was missing stays missing until
  // its own fader moves.
  return (
    <GlassCard style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.headerBadge}>
          <Ionicons name="options" size={14} color={Colors.gold} />
        </View>
        <Text style={styles.title}>Audio Mixer</Text>
        <Text style={styles.tag}>EQ</Text>
      </View>
      <View style={styles.strips}>
        {CHANNELS.map((channel) => (
          <ChannelStrip
            key={channel.key}
            channel={channel}
            value={levelOf(values, channel.key)}
            onMove={(level) => onChange({ ...values, [channel.key]: roundLevel(level) })}
          />
        ))}
      </View>
      <LinearGradient
        colors={["rgba(212,175,55,0.15)", "rgba(212,175,55,0)"]}
        style={styles.glow}
        pointerEvents="none"
      />
    </GlassCard>
  );
}

interface StripProps {
  /** The strip's row of the channel table. */
  channel: Channel;
  /** Level shown, 0 to 1. */
  value: number;
  /** Called with every reported fader position. */
  onMove: (level: number) => void;
}

function ChannelStrip({ channel, value, onMove }: StripProps) {
  // Rounded because the product can carry a floating-point tail: 0.55 * 100 gives
  // 55.00000000000001, which should read 55%.
  const percent = Math.round(value * 100);
  // The haptic is tied to the end of a slide, not to onValueChange, so a drag across many steps of
  // 0.05 gives one tap instead of a stream of them. The percentage is also passed as valueText, so
  // the slider's own value text matches the figure drawn below it.
  return (
    <View style={styles.strip}>
      <VUMeter value={value} color={channel.color} />
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        step={0.05}
        value={value}
        onValueChange={onMove}
        onSlidingComplete={lightImpact}
        minimumTrackTintColor={channel.color}
        maximumTrackTintColor="rgba(255,255,255,0.12)"
        thumbTintColor={channel.color}
        accessibilityLabel={`${channel.label} level`}
        valueText={`${percent}%`}
      />
      <Text style={[styles.percent, { color: channel.color }]}>{percent}%</Text>
      <View style={[styles.iconRing, { borderColor: channel.color }]}>
        <Ionicons name={channel.icon} size={16} color={channel.color} />
      </View>
      <Text style={styles.label}>{channel.label}</Text>
      <Text style={styles.description}>{channel.description}</Text>
    </View>
  );
}

/**
 * Three strips of 30% leave a tenth of the row for space-evenly to share out; a fourth channel
 * would need 120% and overflow. The glow lies over the foot of the card, out of the layout, and
 * its pointerEvents setting lets touches through.
 */
const styles = StyleSheet.create({
  panel: { paddingBottom: Spacing.xl },
  header: { flexDirection: "row", alignItems: "center", gap: Spacing.sm, marginBottom: Spacing.lg },
  headerBadge: {
    width: 26,
    height: 26,
    borderRadius: BorderRadius.full,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.goldSubtle,
  },
  title: { flex: 1, fontFamily: Fonts.serif, fontSize: 16, color: Colors.textPrimary },
  tag: {
    fontFamily: Fonts.sansBold,
    fontSize: 10,
    letterSpacing: 1,
    color: Colors.gold,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    borderRadius: BorderRadius.sm,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  strips: { flexDirection: "row", justifyContent: "space-evenly" },
  strip: { width: "30%", alignItems: "center", gap: Spacing.sm },
  slider: { width: "100%", height: 32 },
  percent: { fontFamily: Fonts.sansBold, fontSize: 14 },
  iconRing: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { fontFamily: Fonts.sansSemiBold, fontSize: 13, color: Colors.textPrimary },
  description: {
    fontFamily: Fonts.sans,
    fontSize: 11,
    color: Colors.textCaption,
    textAlign: "center",
  },
  glow: { position: "absolute", left: 0, right: 0, bottom: 0, height: 40 },
});
