import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { OFFSET_RANGE, SPEED_RANGE } from "@larkvale/contract/rules";
import type { ComponentProps, ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { AudioMixer, Badge, GlassCard, MixPreview, Slider } from "@/components";
import { Colors, Fonts, Spacing } from "@/theme";
import {
  DURATION_LABELS,
  entryPointText,
  scriptExcerpt,
  speedText,
  type WizardForm,
} from "./wizardForm";
import { HearScriptLine } from "@/screens/pronunciations/HearScriptLine";
import { lineMusic } from "@/screens/pronunciations/lineMusic";
import { LengthHint } from "./LengthHint";
import { tierLengthNote } from "./spokenLength";
import { StepTitle } from "./stepParts";
import { useSpokenLength } from "./useSpokenLength";

interface Props {
  /** The wizard's form. */
  form: WizardForm;
  /** Writes fields of the form. */
  update: (change: Partial<WizardForm>) => void;
}

/** Step 6: what will be made, the speed, the entry point and the mix. */
export function ReviewStep({ form, update }: Props) {
  const custom = form.musicSource === "custom";
  const length = useSpokenLength(form, tierLengthNote);
  const music = lineMusic(form);
  const vibe = custom
    ? form.customMusicFile?.name || "Custom"
    : form.selectedTrack?.displayName || "None";
  return (
    <View style={styles.blocks}>
      <StepTitle>Review & Generate</StepTitle>
      <GlassCard style={styles.review}>
        <ReviewRow label="Project">
          <Text style={styles.value}>{form.name}</Text>
        </ReviewRow>
        <ReviewRow label="Category">
          <Badge text={form.category} variant="burgundy" />
        </ReviewRow>
        <ReviewRow label="Length">
          <Badge text={DURATION_LABELS[form.durationTier]} variant="burgundy" />
        </ReviewRow>
        <LengthHint length={length} />
        <ReviewRow label="Script">
          <Text style={[styles.value, styles.script]} numberOfLines={3}>
            {scriptExcerpt(form.script)}
          </Text>
        </ReviewRow>
        <HearScriptLine
          script={form.script}
          cursor={null}
          selectedVoice={form.selectedVoice}
          speed={form.speed}
          music={music && { mix: music, name: vibe }}
        />
        <ReviewRow label="Voice">
          <Text style={styles.value}>{form.selectedVoice?.name || "None"}</Text>
        </ReviewRow>
        <ReviewRow label="Vibe">
          <Text style={styles.value}>{vibe}</Text>
        </ReviewRow>
      </GlassCard>

      <SettingCard icon="speedometer-outline" title="Voice Speed" value={speedText(form.speed)}>
        <SliderRow
          left={<EndIcon name="tortoise" label="Slower" />}
          right={<EndIcon name="rabbit" label="Faster" />}
          label="Voice speed"
          min={SPEED_RANGE.minimum}
          max={SPEED_RANGE.maximum}
          step={0.1}
          value={form.speed}
          valueText={speedText(form.speed)}
          onChange={(value) => update({ speed: Math.round(value * 10) / 10 })}
        />
      </SettingCard>

      <SettingCard
        icon="musical-notes-outline"
        title="Voice Entry Point"
        value={entryPointText(form.beatStartOffset)}
      >
        <Text style={styles.hint}>Choose when your voice enters over the instrumental</Text>
        <SliderRow
          left={`${OFFSET_RANGE.minimum}s`}
          right={`${OFFSET_RANGE.maximum}s`}
          label="Voice entry point"
          min={OFFSET_RANGE.minimum}
          max={OFFSET_RANGE.maximum}
          step={1}
          value={form.beatStartOffset}
          valueText={entryPointText(form.beatStartOffset)}
          onChange={(value) => update({ beatStartOffset: Math.round(value) })}
        />
      </SettingCard>

      <AudioMixer values={form.mixValues} onChange={(mixValues) => update({ mixValues })} />
      <MixPreview
        voiceId={form.selectedVoice?.id ?? null}
        trackId={custom ? null : (form.selectedTrack?.id ?? null)}
        customMusicUri={custom ? (form.customMusicFile?.uri ?? null) : null}
        values={form.mixValues}
      />
    </View>
  );
}

interface RowProps {
  /** Left-hand label. */
  label: string;
  /** The value, drawn on the right. */
  children: ReactNode;
}

function ReviewRow({ label, children }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

interface SettingProps {
  /** Icon before the title. */
  icon: ComponentProps<typeof Ionicons>["name"];
  /** The setting's name. */
  title: string;
  /** The current setting in words. */
  value: string;
  /** The control. */
  children: ReactNode;
}

function SettingCard({ icon, title, value, children }: SettingProps) {
  return (
    <GlassCard>
      <View style={styles.row}>
        <Ionicons name={icon} size={20} color={Colors.gold} />
        <Text style={styles.settingTitle}>{title}</Text>
        <Text style={styles.settingValue}>{value}</Text>
      </View>
      {children}
    </GlassCard>
  );
}

// Drawn from the icon set: an emoji shows as an empty box where the device has no emoji font.
function EndIcon({
  name,
  label,
}: {
  /** Community-set icon. */ name: "tortoise" | "rabbit";
  /** What it stands for. */ label: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={20}
      color={Colors.textSecondary}
      accessibilityLabel={label}
      style={styles.endIcon}
    />
  );
}

interface SliderRowProps {
  /** Text or icon at the low end. */
  left: ReactNode;
  /** Text or icon at the high end. */
  right: ReactNode;
  /** Accessibility label of the slider. */
  label: string;
  /** Lowest value. */
  min: number;
  /** Highest value. */
  max: number;
  /** Distance between reachable values. */
  step: number;
  /** Current value. */
  value: number;
  /** The value in words, for screen readers. */
  valueText: string;
  /** Receives every reported position. */
  onChange: (value: number) => void;
}

function SliderRow({
  left,
  right,
  label,
  min,
  max,
  step,
  value,
  valueText,
  onChange,
}: SliderRowProps) {
  return (
    <View style={styles.sliderRow}>
      {typeof left === "string" ? <Text style={styles.end}>{left}</Text> : left}
      <Slider
        style={styles.slider}
        minimumValue={min}
        maximumValue={max}
        step={step}
        value={value}
        onValueChange={onChange}
        minimumTrackTintColor={Colors.gold}
        maximumTrackTintColor="rgba(255,255,255,0.12)"
        thumbTintColor={Colors.gold}
        accessibilityLabel={label}
        valueText={valueText}
      />
      {typeof right === "string" ? <Text style={styles.end}>{right}</Text> : right}
    </View>
  );
}

const styles = StyleSheet.create({
  blocks: { gap: Spacing.lg },
  review: { gap: Spacing.md },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
  label: { width: 80, fontFamily: Fonts.sansSemiBold, fontSize: 13, color: Colors.textSecondary },
  rowValue: { flex: 1, alignItems: "flex-end" },
  value: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.textPrimary, textAlign: "right" },
  script: { color: Colors.textSecondary },
  settingTitle: { flex: 1, fontFamily: Fonts.serif, fontSize: 16, color: Colors.textPrimary },
  settingValue: { fontFamily: Fonts.sansBold, fontSize: 14, color: Colors.gold },
  hint: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textCaption, marginTop: Spacing.sm },
  sliderRow: { flexDirection: "row", alignItems: "center", gap: Spacing.sm, marginTop: Spacing.sm },
  slider: { flex: 1, height: 36 },
  end: { fontFamily: Fonts.sans, fontSize: 13, color: Colors.textSecondary, minWidth: 26 },
  endIcon: { minWidth: 26, textAlign: "center" },
});
