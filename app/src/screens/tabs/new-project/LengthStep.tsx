import { StyleSheet, Text, View } from "react-native";
import { Badge } from "@/components";
import { lightImpact } from "@/components/haptics";
import { Colors, Fonts } from "@/theme";
import { SelectableCard } from "./SelectableCard";
import { cardStyles, StepSubtitle, StepTitle } from "./stepParts";
import { TIER_SPANS, type DurationTier, type WizardForm } from "./wizardForm";

interface Props {
  /** The wizard's form. */
  form: WizardForm;
  /** Writes fields of the form. */
  update: (change: Partial<WizardForm>) => void;
}

const TIERS: { tier: DurationTier; name: string; badge: string }[] = [
  { tier: "short", name: "Short", badge: TIER_SPANS.short },
  { tier: "long", name: "Long", badge: TIER_SPANS.long },
];

/** Step 2: the length tier. */
export function LengthStep({ form, update }: Props) {
  return (
    <View>
      <StepTitle>Project Length</StepTitle>
      <StepSubtitle>Choose the duration tier for your voiceover</StepSubtitle>
      <View style={cardStyles.list}>
        {TIERS.map(({ tier, name, badge }) => {
          const selected = form.durationTier === tier;
          return (
            <SelectableCard
              key={tier}
              label={`${name}, ${badge}`}
              selected={selected}
              onSelect={() => {
                update({ durationTier: tier });
                lightImpact();
              }}
            >
              <Text style={styles.name}>{name}</Text>
              <Badge text={badge} variant="burgundy" />
              <View style={styles.spacer} />
            </SelectableCard>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: Fonts.serif, fontSize: 18, color: Colors.textPrimary },
  spacer: { flex: 1, minHeight: 24 },
});
