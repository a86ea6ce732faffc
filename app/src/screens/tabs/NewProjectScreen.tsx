/*
 * Lays out the wizard and wires its hooks together. The form lives in useNewProjectWizard, and its
 * update function is handed to the upload and generation hooks, so that they write to the same
 * form. The step number alone picks the layout: input steps get a header, the step's fields and a
 * footer with the navigation, while later steps show only the generation view. Starting another
 * voiceover resets upload, result and form together, either on a press or through
 * useFreshStartOnReturn.
 */
import { useLocalSearchParams } from "expo-router";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { GradientBackground, SwappedHeadingRef, useHeadingFocusOnChange } from "@/components";
import { Colors, Fonts, Spacing } from "@/theme";
import { GenerationSteps } from "./new-project/GenerationSteps";
import { NavigationRow } from "./new-project/NavigationRow";
import { StepContent } from "./new-project/StepContent";
import { StepHeader } from "./new-project/StepHeader";
import { useFreshStartOnReturn } from "./new-project/useFreshStartOnReturn";
import { useGeneration } from "./new-project/useGeneration";
import { useMusicUpload } from "./new-project/useMusicUpload";
import { useNewProjectWizard } from "./new-project/useNewProjectWizard";
import { useWizardCatalogue } from "./new-project/useWizardCatalogue";
import { useWizardPreviews } from "./new-project/useWizardPreviews";
import { INPUT_STEPS } from "./new-project/wizardForm";

/** The wizard at /tabs/new-project: six input steps that describe one voiceover, then its making. */
export function NewProjectScreen() {
  // The declared type is not checked at run time: a parameter repeated in the address arrives as
  // an array, which the typeof test below turns into no category.
  const { category } = useLocalSearchParams<{ category?: string }>();
  const { form, update, next, back, startAnother } = useNewProjectWizard(
    typeof category === "string" ? category : undefined,
  );
  const catalogue = useWizardCatalogue(form);
  const previews = useWizardPreviews();
  // Must come before useGeneration, which takes refuseMusic from it so that generation can report
  // back on the uploaded music.
  const music = useMusicUpload(update);
  const generation = useGeneration(form, update, music.refuseMusic);
  // All three parts have to go together: the form alone would leave the earlier upload or the
  // finished result behind for the next voiceover.
  const createAnother = () => {
    music.forgetMusic();
    generation.clearResult();
    startAnother();
  };
  // A fresh start is allowed at step 8, or at step 7 once nothing is being generated. While step 7
  // is still generating the condition is false, so leaving and coming back does not throw away a
  // running job.
  const focused = useFreshStartOnReturn(
    form.step === 8 || (form.step === 7 && !generation.isGenerating),
    createAnother,
  );
  // One flag decides header, body and footer, so they cannot disagree about the kind of step. The
  // form error sits in the footer and is therefore shown on input steps only.
  const inputStep = form.step <= INPUT_STEPS;
  // Keyboard and screen-reader users start each step at its title, not on "Next".
  const stepHeading = useHeadingFocusOnChange(form.step);

  return (
    <GradientBackground>
      <SwappedHeadingRef.Provider value={stepHeading}>
        <SafeAreaView style={styles.fill} edges={["top", "left", "right"]}>
          <KeyboardAvoidingView
            style={styles.fill}
            behavior={Platform.OS === "ios" ? "padding" : undefined}
          >
            {inputStep ? <StepHeader step={form.step} onBack={back} /> : null}
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              {inputStep ? (
                <StepContent
                  form={form}
                  update={update}
                  catalogue={catalogue}
                  previews={previews}
                  focused={focused}
                  onPickMusic={() => void music.handlePickCustomMusic()}
                  onRemoveMusic={music.forgetMusic}
                />
              ) : (
                <GenerationSteps
                  step={form.step}
                  generation={generation}
                  onCreateAnother={createAnother}
                />
              )}
            </ScrollView>
            {inputStep ? (
              <View style={styles.footer}>
                {form.formError ? <Text style={styles.error}>{form.formError}</Text> : null}
                <NavigationRow
                  step={form.step}
                  onBack={back}
                  onNext={next}
                  onGenerate={() => void generation.handleGenerate()}
                />
              </View>
            ) : null}
          </KeyboardAvoidingView>
        </SafeAreaView>
      </SwappedHeadingRef.Provider>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xl },
  footer: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md, gap: Spacing.sm },
  error: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.error, textAlign: "center" },
});
