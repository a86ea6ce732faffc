// Numbers as a narrator reads them, so the speech engines never meet a digit: what they
// would make of one (a 5000-digit run read digit by digit) is then no surprise to the estimate.

const ONES = (
  "zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen " +
  "fifteen sixteen seventeen eighteen nineteen"
).split(" ");
const TENS = "_ _ twenty thirty forty fifty sixty seventy eighty ninety".split(" ");
const SCALES = ["", " thousand", " million", " billion", " trillion"];
/** Longer runs of digits are read digit by digit, as codes and phone numbers are. */
const CARDINAL_DIGITS = 15;

function belowHundred(n: number): string {
  if (n < 20) return ONES[n];
  return TENS[Math.floor(n / 10)] + (n % 10 ? ` ${ONES[n % 10]}` : "");
}

function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const head = hundreds ? `${ONES[hundreds]} hundred` : "";
  return [head, rest || !head ? belowHundred(rest) : ""].filter(Boolean).join(" ");
}

/** Each digit on its own: "007" is "zero zero seven". */
export const digitWords = (digits: string) => Array.from(digits, (d) => ONES[Number(d)]).join(" ");

/** A whole number written with digits only (commas already gone). */
export function cardinalWords(digits: string): string {
  if (digits.length > CARDINAL_DIGITS || (digits.length > 1 && digits.startsWith("0")))
    return digitWords(digits);
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3)
    groups.unshift(digits.slice(Math.max(0, end - 3), end));
  const words = groups.flatMap((group, i) => {
    const value = Number(group);
    return value ? [belowThousand(value) + SCALES[groups.length - 1 - i]] : [];
  });
  return words.join(" ") || "zero";
}

/** Four digits that read as a year: 1999 is "nineteen ninety nine", 2005 "two thousand five". */
export function yearWords(digits: string): string {
  const year = Number(digits);
  const [century, rest] = [Math.floor(year / 100), year % 100];
  if (year >= 2000 && year < 2010) return cardinalWords(digits);
  if (rest === 0) return `${belowHundred(century)} hundred`;
  return `${belowHundred(century)} ${rest < 10 ? `oh ${ONES[rest]}` : belowHundred(rest)}`;
}

const ORDINAL_ENDINGS: [RegExp, string][] = [
  [/one$/, "first"],
  [/two$/, "second"],
  [/three$/, "third"],
  [/five$/, "fifth"],
  [/eight$/, "eighth"],
  [/nine$/, "ninth"],
  [/twelve$/, "twelfth"],
  [/y$/, "ieth"],
];

export function ordinalWords(digits: string): string {
  const words = cardinalWords(digits);
  for (const [ending, replacement] of ORDINAL_ENDINGS)
    if (ending.test(words)) return words.replace(ending, replacement);
  return `${words}th`;
}
