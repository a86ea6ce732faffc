// A pressable that is a link: it goes somewhere. In the browser (LinkPressable.web.tsx) it acts
// on Enter and Space itself, because react-native-web leaves a link to the browser, which clicks
// only real anchors; on the device (LinkPressable.native.tsx) it is a plain pressable with the
// link role. Bundlers and jest load a platform file, never this one; it checks that both keep
// the interface. It ends in .tsx like them: Metro tries each extension in turn.
import type { ReactElement, ReactNode } from "react";
import type { Insets, StyleProp, ViewStyle } from "react-native";

export interface LinkPressableProps {
  /** What the link shows. */
  children: ReactNode;
  /** Where it goes. */
  onPress: () => void;
  /** Inert while set. */
  disabled?: boolean;
  /** How far the touch area reaches past the content. */
  hitSlop?: number | Insets;
  /** Read in place of the content, when the content alone does not say where it goes. */
  accessibilityLabel?: string;
  /** The pressable's style. */
  style?: StyleProp<ViewStyle>;
}

export interface LinkPressableModule {
  LinkPressable(props: LinkPressableProps): ReactElement;
}

export declare const LinkPressable: LinkPressableModule["LinkPressable"];

type Keeps<Module extends LinkPressableModule> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./LinkPressable.native")>,
  Keeps<typeof import("./LinkPressable.web")>,
];
