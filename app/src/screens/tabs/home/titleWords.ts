/** Every space-separated word with a capital first letter: "business promo" reads "Business Promo". */
export function titleWords(text: string): string {
  return text
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}
