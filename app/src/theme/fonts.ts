// Each value is the name the root layout registers the face under.
export const Fonts = {
  display: "PermanentMarker_400Regular",
  serif: "PlayfairDisplay_700Bold",
  serifRegular: "PlayfairDisplay_400Regular",
  sans: "NunitoSans_400Regular",
  sansBold: "NunitoSans_700Bold",
  sansSemiBold: "NunitoSans_600SemiBold",
  fallbackSerif: "serif",
  fallbackSans: "Roboto",
} as const;
