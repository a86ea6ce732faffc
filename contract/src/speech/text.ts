import { cardinalWords, digitWords, ordinalWords, yearWords } from "./numbers.ts";

// A script's text as the narrator will say it: numbers, symbols, addresses and the common
// abbreviations written out as words, and nothing left that the speech engines would expand
// on their own. The length estimate counts these very words, so it cannot be fooled by text
// that is short on the page and long when spoken.

const TIDY: [RegExp, string][] = [
  [/[\u2018\u2019\u201A\u201B\u2032`\u00B4]/g, "'"],
  [/[\u201C\u201D\u201E\u201F\u2033\u00AB\u00BB]/g, '"'],
  [/\s*[\u2013\u2014\u2015]\s*/g, ", "],
  [/\u2026/g, "..."],
  [/\s+-\s+/g, ", "],
];

/**
 * Accents and look-alike characters folded to plain ones, dashes and quotes made ASCII, and
 * control and invisible characters turned to spaces; symbols are kept for `spokenText`.
 */
export function tidyText(text: string): string {
  let out = text.normalize("NFKD").replace(/\p{M}/gu, "");
  for (const [pattern, replacement] of TIDY) out = out.replace(pattern, replacement);
  return out
    .replace(/[\p{C}\p{Z}]/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
}

const CURRENCIES: Record<string, [string, string, string]> = {
  $: ["dollar", "dollars", "cents"],
  "£": ["pound", "pounds", "pence"],
  "€": ["euro", "euros", "cents"],
  "¥": ["yen", "yen", ""],
};

function money(symbol: string, whole: string, fraction = "", scale = ""): string {
  const [one, many, small] = CURRENCIES[symbol];
  const amount = cardinalWords(whole.replace(/,/g, ""));
  // Two decimals are cents (or pence); any other fraction is read as a number.
  if (scale || (fraction && !(fraction.length === 2 && small))) {
    const point = fraction ? ` point ${digitWords(fraction)}` : "";
    return `${amount}${point}${scale ? ` ${scale}` : ""} ${many}`;
  }
  const change = Number(fraction) ? ` and ${cardinalWords(String(Number(fraction)))} ${small}` : "";
  return `${amount} ${whole === "1" ? one : many}${change}`;
}

function clockTime(hours: string, minutes: string): string {
  const m = Number(minutes);
  const after =
    m === 0 ? "o'clock" : m < 10 ? `oh ${cardinalWords(minutes.slice(1))}` : cardinalWords(minutes);
  return `${cardinalWords(String(Number(hours)))} ${after}`;
}

function plainNumber(digits: string): string {
  const n = Number(digits);
  return digits.length === 4 && n >= 1100 && n < 2100 ? yearWords(digits) : cardinalWords(digits);
}

function decade(digits: string): string {
  const words = plainNumber(digits);
  return words.endsWith("y")
    ? `${words.slice(0, -1)}ies`
    : words.endsWith("x")
      ? `${words}es`
      : `${words}s`;
}

/** Digit groups joined by hyphens: a range of two small numbers or years, else a code. */
function hyphenated(run: string): string {
  const groups = run.split("-");
  const range =
    groups.length === 2 &&
    groups.every((g) => g.length <= 2 || (g.length === 4 && !g.startsWith("0")));
  if (range) return `${plainNumber(groups[0])} to ${plainNumber(groups[1])}`;
  return groups.map(digitWords).join(", ");
}

function webAddress(address: string): string {
  return address
    .replace(/^https?:\/\//i, "")
    .replace(/^www\./i, "w w w dot ")
    .replace(/[/.?#=&]+$/, "")
    .replace(/@/g, " at ")
    .replace(/\./g, " dot ")
    .replace(/\//g, " slash ")
    .replace(/[^A-Za-z0-9 ]+/g, " ");
}

const TITLES: Record<string, string> = {
  Dr: "Doctor",
  Mr: "Mister",
  Mrs: "Missus",
  Ms: "Miz",
  Jr: "Junior",
  Sr: "Senior",
  Prof: "Professor",
  Mt: "Mount",
};
const SHORT_FORMS: Record<string, string> = {
  "e.g.": "for example",
  "i.e.": "that is",
  "etc.": "et cetera",
  "vs.": "versus",
  vs: "versus",
  "approx.": "approximately",
  "dept.": "department",
  "est.": "established",
  "inc.": "incorporated",
  "ltd.": "limited",
};

const SYMBOLS: Record<string, string> = {
  "+": " plus ",
  "=": " equals ",
  "@": " at ",
  "&": " and ",
  "%": " percent ",
  "/": " slash ",
  "°": " degrees ",
  "×": " times ",
  $: " dollars ",
  "£": " pounds ",
  "€": " euros ",
  "¥": " yen ",
};

// Each step sees the text the steps before it left; digits go before symbols so that the
// symbols between numbers ("24/7", "50%") are read with them.
const STEPS: [RegExp, (...groups: string[]) => string][] = [
  [/\b(?:https?:\/\/|www\.)[^\s"'()<>]+|\b[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gi, webAddress],
  [/(\d)\s?([ap])\.?m\b\.?/gi, (_, d: string, p: string) => `${d} ${p.toLowerCase()} m`],
  [
    /([$£€¥])\s?(\d[\d,]*)(?:\.(\d+))?(?:\s?(thousand|million|billion|trillion)\b)?/gi,
    (_, symbol: string, whole: string, fraction: string, scale: string) =>
      ` ${money(symbol, whole, fraction, scale?.toLowerCase())} `,
  ],
  [/\b(\d{1,2}):(\d{2})\b/g, (_, h: string, m: string) => clockTime(h, m)],
  [/\b(\d+)(?:st|nd|rd|th)\b/gi, (_, d: string) => ordinalWords(d)],
  [/\b(\d{1,3}(?:,\d{3})+)\b/g, (run: string) => run.replace(/,/g, "")],
  [/\b(\d+)'?s\b/g, (_, d: string) => decade(d)],
  [/\b\d+(?:-\d+)+\b/g, hyphenated],
  [
    /(\d*)\.(\d+)/g,
    (_, w: string, f: string) => ` ${w ? `${plainNumber(w)} ` : ""}point ${digitWords(f)} `,
  ],
  [/(^|[\s(])-(?=\d)/g, (_, before: string) => `${before}minus `],
  [/([A-Za-z])(?=\d)|(\d)(?=[A-Za-z])/g, (m: string) => `${m} `],
  [/#(?=\d)|\bNo\.\s*(?=\d)/g, () => " number "],
  [/\d+/g, plainNumber],
  [/\b(Dr|Mr|Mrs|Ms|Jr|Sr|Prof|Mt)\b\.?/g, (_, t: string) => TITLES[t]],
  [/\bSt\b\.?(?=\s+[A-Z])/g, () => "Saint"],
  [/\bSt\b\.?/g, () => "Street"],
  [
    /(^|\s)(e\.g\.|i\.e\.|etc\.|vs\.?|approx\.|dept\.|est\.|inc\.|ltd\.)(?=\s|$)/gi,
    (_, before: string, m: string) => before + SHORT_FORMS[m.toLowerCase()],
  ],
  [/\b(?:[A-Za-z]\.){2,}/g, (m: string) => ` ${m.replace(/\./g, " ")} `],
  [/([A-Za-z])\.(?=[A-Za-z])/g, (_, letter: string) => `${letter} dot `],
  [/[+=@&%/°×$£€¥]/g, (m: string) => SYMBOLS[m]],
];

/** A sentence's text in plain words and the punctuation that shapes its rhythm. */
export function spokenText(text: string): string {
  let out = text;
  for (const [pattern, words] of STEPS) out = out.replace(pattern, words as () => string);
  return out
    .replace(/[^A-Za-z .,;:!?'"()]+/g, " ")
    .replace(/\s+([.,;:!?])/g, "$1")
    .replace(/\s+/g, " ")
    .trim();
}
