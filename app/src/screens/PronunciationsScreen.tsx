/*
 * Lets the user keep a list of words with respellings, hear each one, and add, edit or delete
 * entries. usePronunciations holds the entries, the add form's draft and the entry being edited,
 * while useSpokenLines holds what is playing; the screen itself keeps just a ref for focus. Every
 * respelling, whether in the add form, the edit form or a plain row, goes through the same helper
 * to get its play toggle, with the voice resolved from the route's voiceId. Errors from saving and
 * from playback share one alert line above the list.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { ErrorRetry, GlassCard, GradientBackground } from "@/components";
import type { Voice } from "@/services/catalogue";
import type { Pronunciation } from "@/services/pronunciations";
import { Colors, Fonts, Spacing } from "@/theme";
import { TitleBar } from "./tabs/profile/TitleBar";
import { EntryRow } from "./pronunciations/EntryRow";
import { SidesForm } from "./pronunciations/SidesForm";
import { useSpokenLines, type SpokenLines } from "./pronunciations/spokenLines";
import { useLineVoice } from "./pronunciations/useLineVoice";
import { usePronunciations } from "./pronunciations/usePronunciations";

/** The toggle of a respelling said as it is, with the list's voice. */
function hearing(lines: SpokenLines, voice: Voice | null, sayAs: string) {
  // Trimming first makes a respelling of spaces alone count as empty, so the next line gives it no
  // toggle.
  const text = sayAs.trim();
  // Without a voice there is nothing to say the line with, so callers must accept undefined as
  // "cannot be heard now".
  if (!voice || !text) return undefined;
  // One line object serves the two state checks and the toggle, so the state shown is that of the
  // line a press would start or stop. Editing the respelling makes a different line.
  const line = { text, voiceId: voice.id, speed: 1, asIs: true };
  return {
    playing: lines.isPlaying(line),
    loading: lines.isLoading(line),
    toggle: () => void lines.toggle(line),
  };
}

/** Words the voices misread, each with the respelling said instead in every script. */
export function PronunciationsScreen() {
  const router = useRouter();
  // The type argument is not checked at run time: a parameter repeated in the URL arrives as an
  // array, which is why the next line tests for a string and falls back to null.
  const { voiceId } = useLocalSearchParams<{ voiceId?: string }>();
  const voice = useLineVoice(typeof voiceId === "string" ? voiceId : null);
  const list = usePronunciations();
  const lines = useSpokenLines();
  // A screen opened straight from a URL has no history, and going back would then lead nowhere, so
  // the profile tab replaces it instead.
  const back = () => (router.canGoBack() ? router.back() : router.replace("/tabs/profile"));
  // The entry last opened for editing: its row, drawn again when the form closes, takes the focus
  // the form had, so a keyboard user stays where they were.
  const lastEdited = useRef<string | null>(null);
  // Set during render, before the rows are built, and not cleared when editing ends. With p1 open
  // the ref is p1; after a save or cancel list.editing is empty but the ref still says p1, so that
  // row gets focusEdit. Opening p2 next moves the ref on, and p1 is drawn without it.
  if (list.editing) lastEdited.current = list.editing.id;

  // Draws one entry, as a form while its id is the one being edited and as a plain row otherwise.
  // Spreading the form's sides over the entry keeps the id, which the comparison here and the save
  // depend on. The label suffix tells this form's fields from those of the add form, which stays
  // on screen at the same time.
  const row = (entry: Pronunciation) =>
    list.editing?.id === entry.id ? (
      <SidesForm
        key={entry.id}
        sides={list.editing}
        onChange={(sides) => list.setEditing({ ...entry, ...sides })}
        submitTitle="Save"
        onSubmit={() => void list.handleSaveEdit()}
        onCancel={list.cancelEdit}
        saving={list.saving}
        hear={hearing(lines, voice, list.editing.sayAs)}
        labelSuffix={` (editing ${entry.written})`}
        autoFocus
      />
    ) : (
      <EntryRow
        key={entry.id}
        entry={entry}
        hear={hearing(lines, voice, entry.sayAs)}
        onEdit={() => list.startEdit(entry)}
        onDelete={() => list.handleDelete(entry)}
        focusEdit={entry.id === lastEdited.current}
      />
    );

  // The list area picks the first case that holds: first load, failed load with nothing to show,
  // entries, empty. A failed reload therefore leaves entries already loaded in view. The add form
  // shows as saving just when no entry is open, because both forms share one saving flag.
  return (
    <GradientBackground>
      <SafeAreaView style={styles.fill} edges={["top", "left", "right"]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <TitleBar title="Pronunciations" onBack={back} hitSlop={8} />
          <View style={styles.column}>
            <Text style={styles.intro}>
              Respell a name or word once and every voiceover says it your way. Spell it as it
              sounds, in ordinary letters.
            </Text>
            <GlassCard>
              <SidesForm
                sides={list.draft}
                onChange={list.setDraft}
                submitTitle="Add"
                onSubmit={() => void list.handleAdd()}
                saving={list.saving && !list.editing}
                hear={hearing(lines, voice, list.draft.sayAs)}
              />
            </GlassCard>
            {list.problem || lines.problem ? (
              <Text style={styles.problem} accessibilityRole="alert">
                {list.problem || lines.problem}
              </Text>
            ) : null}
            {voice ? <Text style={styles.caption}>Heard with {voice.name}</Text> : null}
            {list.firstLoad ? (
              <ActivityIndicator
                size="large"
                color={Colors.gold}
                accessibilityLabel="Loading pronunciations"
                style={styles.spinner}
              />
            ) : list.loadFailed && !list.entries.length ? (
              <ErrorRetry
                message="Your pronunciations could not be loaded."
                onRetry={() => void list.reload()}
              />
            ) : list.entries.length ? (
              <GlassCard style={styles.list}>{list.entries.map(row)}</GlassCard>
            ) : (
              <Text style={styles.caption}>No pronunciations yet.</Text>
            )}
          </View>
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * The column fills narrow screens and stops at 640, centred, on wider ones.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: Spacing.xxl },
  column: {
    width: "100%",
    maxWidth: 640,
    alignSelf: "center",
    paddingHorizontal: Spacing.lg,
    gap: Spacing.lg,
  },
  intro: { fontFamily: Fonts.sans, fontSize: 14, lineHeight: 20, color: Colors.textSecondary },
  problem: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.error, textAlign: "center" },
  caption: { fontFamily: Fonts.sans, fontSize: 13, color: Colors.textCaption },
  spinner: { marginTop: Spacing.xl },
  list: { gap: Spacing.xs },
});
