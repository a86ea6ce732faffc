import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { HearScriptLine } from "@/screens/pronunciations/HearScriptLine";
import { PronunciationsLink } from "@/screens/pronunciations/PronunciationsLink";
import { LengthHint } from "./LengthHint";
import { scriptLengthHint } from "./spokenLength";
import { StepSubtitle, StepTitle } from "./stepParts";
import { useSpokenLength } from "./useSpokenLength";
import { SCRIPT_MAX_LENGTH, type WizardForm } from "./wizardForm";

interface Props {
  /** The wizard's form. */
  form: WizardForm;
  /** Writes fields of the form. */
  update: (change: Partial<WizardForm>) => void;
}

/** Step 3: the script, at most 5000 characters, and how long it runs as it is typed. */
export function ScriptStep({ form, update }: Props) {
  const length = useSpokenLength(form, scriptLengthHint);
  const [cursor, setCursor] = useState<number | null>(null);
  return (
    <View>
      <StepTitle>Your Script</StepTitle>
      <StepSubtitle>Enter the text you want spoken — or paste your notes directly</StepSubtitle>
      <View style={styles.hint}>
        <Ionicons name="bulb-outline" size={18} color={Colors.gold} />
        <Text style={styles.hintText}>
          Paste meeting notes, sermon outlines, lecture points, journal entries, or any written
          thoughts — our voices bring your words to life.
        </Text>
      </View>
      <TextInput
        value={form.script}
        // A longer paste keeps its beginning.
        onChangeText={(text) => update({ script: text.slice(0, SCRIPT_MAX_LENGTH) })}
        maxLength={SCRIPT_MAX_LENGTH}
        multiline
        textAlignVertical="top"
        placeholder="Type or paste your notes, script, or any text you want voiced..."
        placeholderTextColor={Colors.textCaption}
        accessibilityLabel="Script"
        onSelectionChange={(event) => setCursor(event.nativeEvent.selection.start)}
        style={styles.input}
      />
      <Text style={styles.counter}>
        {form.script.length} / {SCRIPT_MAX_LENGTH}
      </Text>
      <LengthHint length={length} />
      <PronunciationsLink
        voiceId={form.selectedVoice?.id}
        title="Pronunciations: say names right"
      />
      <HearScriptLine
        script={form.script}
        cursor={cursor}
        selectedVoice={form.selectedVoice}
        speed={form.speed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    flexDirection: "row",
    gap: Spacing.sm,
    padding: Spacing.md,
    marginBottom: Spacing.lg,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    backgroundColor: Colors.goldSubtle,
  },
  hintText: {
    flex: 1,
    fontFamily: Fonts.sans,
    fontSize: 13,
    lineHeight: 19,
    color: Colors.textPrimary,
  },
  input: {
    minHeight: 220,
    backgroundColor: Colors.bgInput,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    borderRadius: BorderRadius.md,
    padding: Spacing.lg,
    fontFamily: Fonts.sans,
    fontSize: 15,
    lineHeight: 22,
    color: Colors.textPrimary,
  },
  counter: {
    alignSelf: "flex-end",
    marginTop: Spacing.xs,
    fontFamily: Fonts.sans,
    fontSize: 12,
    color: Colors.textCaption,
  },
});
