import { StyleSheet, Text, TextInput, View } from "react-native";
import { GoldButton } from "@/components";
import type { PronunciationSides } from "@/services/pronunciations";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { PlayToggleButton } from "../tabs/catalogue/PlayToggleButton";
import { PRONUNCIATION_SIDE_MAX } from "./pronunciationForm";

interface Props {
  /** The two sides as typed. */
  sides: PronunciationSides;
  /** Receives every change of either side. */
  onChange: (sides: PronunciationSides) => void;
  /** The action button's title ("Add", "Save"). */
  submitTitle: string;
  /** Runs the action. */
  onSubmit: () => void;
  /** Shows the action's spinner and ignores presses. */
  saving: boolean;
  /** Offers a "Cancel" beside the action when given. */
  onCancel?: () => void;
  /** Whether the respelling is playing, loading, and how to toggle it; absent without a voice. */
  hear?: { playing: boolean; loading: boolean; toggle: () => void };
  /** Distinguishes the fields' labels when more than one form is shown. */
  labelSuffix?: string;
  /** Takes the focus on its first field when drawn (an edit form opened in place of its row). */
  autoFocus?: boolean;
}

/** A written word and how to say it, with a button that speaks the respelling before saving. */
export function SidesForm(props: Props) {
  const { sides, onChange, hear, labelSuffix = "" } = props;
  return (
    <View style={styles.form}>
      <Field
        label="Written"
        accessibilityLabel={`Written word${labelSuffix}`}
        placeholder="e.g. Nguyen"
        autoFocus={props.autoFocus}
        value={sides.written}
        onChangeText={(written) => onChange({ ...sides, written })}
      />
      <View style={styles.sayRow}>
        <View style={styles.sayField}>
          <Field
            label="Say it as"
            accessibilityLabel={`Say it as${labelSuffix}`}
            placeholder="e.g. win"
            value={sides.sayAs}
            onChangeText={(sayAs) => onChange({ ...sides, sayAs })}
            onSubmitEditing={props.onSubmit}
            // Enter sends the form and keeps the focus here, ready for the next entry; the
            // browser build reads only the older of the two props.
            submitBehavior="submit"
            blurOnSubmit={false}
          />
        </View>
        {hear ? (
          <PlayToggleButton
            playing={hear.playing}
            busy={hear.loading}
            label={hear.playing ? "Pause the respelling" : `Hear the respelling${labelSuffix}`}
            size={44}
            onPress={hear.toggle}
          />
        ) : null}
      </View>
      <View style={styles.actions}>
        {props.onCancel ? (
          <GoldButton
            title="Cancel"
            variant="outline"
            onPress={props.onCancel}
            style={styles.action}
          />
        ) : null}
        <GoldButton
          title={props.submitTitle}
          onPress={props.onSubmit}
          loading={props.saving}
          style={styles.action}
        />
      </View>
    </View>
  );
}

interface FieldProps {
  /** The text above the field. */
  label: string;
  /** The field's name for assistive technology. */
  accessibilityLabel: string;
  /** The example shown while it is empty. */
  placeholder: string;
  /** The text typed. */
  value: string;
  /** Receives every change. */
  onChangeText: (text: string) => void;
  /** Runs on Enter. */
  onSubmitEditing?: () => void;
  /** What Enter does besides: "submit" keeps the focus in the field. */
  submitBehavior?: "submit" | "blurAndSubmit";
  /** The same for the browser build: false keeps the focus in the field. */
  blurOnSubmit?: boolean;
  /** Takes the focus when drawn. */
  autoFocus?: boolean;
}

function Field({ label, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        maxLength={PRONUNCIATION_SIDE_MAX}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={Colors.textCaption}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: Spacing.md },
  field: { gap: Spacing.xs },
  label: { fontFamily: Fonts.sansSemiBold, fontSize: 13, color: Colors.textSecondary },
  input: {
    minHeight: 44,
    backgroundColor: Colors.bgInput,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    fontFamily: Fonts.sans,
    fontSize: 15,
    color: Colors.textPrimary,
  },
  sayRow: { flexDirection: "row", alignItems: "flex-end", gap: Spacing.md },
  sayField: { flex: 1 },
  actions: { flexDirection: "row", gap: Spacing.md },
  action: { flex: 1 },
});
