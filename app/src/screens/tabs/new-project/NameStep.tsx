import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { choiceState } from "@/components";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { StepTitle } from "./stepParts";
import {
  NAME_MAX_LENGTH,
  PROJECT_CATEGORIES,
  projectCategoryLabel,
  type WizardForm,
} from "./wizardForm";

interface Props {
  /** The wizard's form. */
  form: WizardForm;
  /** Writes fields of the form. */
  update: (change: Partial<WizardForm>) => void;
}

/** Step 1: the project's name and category. */
export function NameStep({ form, update }: Props) {
  return (
    <View>
      <StepTitle>Name & Category</StepTitle>
      <Text style={styles.label}>Project Name</Text>
      <TextInput
        value={form.name}
        onChangeText={(name) => update({ name })}
        placeholder="My Voiceover"
        placeholderTextColor={Colors.textCaption}
        maxLength={NAME_MAX_LENGTH}
        accessibilityLabel="Project name"
        style={styles.input}
      />
      <Text style={styles.label}>Category</Text>
      <View style={styles.chips}>
        {PROJECT_CATEGORIES.map((category) => {
          const selected = category === form.category;
          return (
            <Pressable
              key={category}
              accessibilityRole="button"
              {...choiceState(selected)}
              onPress={() => update({ category })}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {projectCategoryLabel(category)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: Fonts.sansSemiBold,
    fontSize: 14,
    color: Colors.textSecondary,
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  input: {
    backgroundColor: Colors.bgInput,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    fontFamily: Fonts.sans,
    fontSize: 16,
    color: Colors.textPrimary,
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    backgroundColor: Colors.bgCard,
  },
  chipSelected: { backgroundColor: Colors.gold, borderColor: Colors.gold },
  chipText: { fontFamily: Fonts.sansSemiBold, fontSize: 13, color: Colors.textPrimary },
  chipTextSelected: { color: Colors.textDark },
});
