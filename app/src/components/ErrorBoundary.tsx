import { Component, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { Colors, Fonts, plainScreenStyle, Spacing } from "@/theme";

interface Props {
  /** The tree it guards; built again from scratch on "Try Again". */
  children?: ReactNode;
}

interface State {
  hasError: boolean;
  error: unknown;
}

function failureMessage(error: unknown): string {
  const message =
    typeof error === "object" && error !== null
      ? (error as { message?: unknown }).message
      : undefined;
  return message ? String(message) : "Unknown error";
}

/** Replaces the whole app with a recovery screen when building a screen fails. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  // The fallback has unmounted everything below, so showing the children again rebuilds the
  // providers too: the session is restored anew and the player starts empty.
  handleRetry = () => this.setState({ hasError: false, error: null });

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>Something went wrong</Text>
        <ScrollView style={styles.details}>
          <Text style={styles.message}>{failureMessage(this.state.error)}</Text>
        </ScrollView>
        <Pressable accessibilityRole="button" onPress={this.handleRetry} style={styles.button}>
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: plainScreenStyle,
  title: { fontFamily: Fonts.display, fontSize: 24, color: Colors.gold, marginBottom: Spacing.lg },
  details: { maxHeight: 200, flexGrow: 0, marginBottom: Spacing.lg },
  message: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.error },
  button: {
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.gold,
  },
  buttonText: { fontFamily: Fonts.sansBold, fontSize: 16, color: Colors.gold },
});
