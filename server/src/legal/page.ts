/** A self-contained legal page in the app's burgundy-and-gold look. */
export function legalPage(title: string, updated: string, body: string): string {
  // The three arguments go into the markup exactly as given, with no escaping. `title` and
  // `updated` must therefore already be valid HTML text, with an ampersand written as an entity,
  // and `body` must be block elements that can sit directly inside main. `title` is used twice:
  // "Privacy Policy" gives the tab title "Privacy Policy · Larkvale" and the heading "Privacy
  // Policy". The styles are inline and the fonts are only named, with system fallbacks, so the
  // page needs no other file.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Larkvale</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; background: linear-gradient(180deg, #3A1020 0%, #2A0C18 40%, #1A0A12 100%) fixed;
    color: #F5E6D0; font: 17px/1.65 "Nunito Sans", "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
  main { max-width: 44rem; margin: 0 auto; padding: 2.5rem 1.25rem 4rem; }
  .brand { color: #D4AF37; font: italic 700 1rem Georgia, "Playfair Display", serif; letter-spacing: 0.2em;
    text-transform: uppercase; margin: 0 0 0.5rem; }
  h1 { font: 700 2.2rem/1.2 "Playfair Display", Georgia, serif; color: #D4AF37; margin: 0 0 0.25rem; }
  h2 { font: 700 1.3rem/1.3 "Playfair Display", Georgia, serif; color: #C9A961; margin: 2.2rem 0 0.5rem;
    padding-top: 1.2rem; border-top: 1px solid rgba(212, 175, 55, 0.25); }
  .updated { color: #8A6E5E; font-size: 0.95rem; margin: 0 0 2rem; }
  p, li { color: #F5E6D0; }
  ul { padding-left: 1.3rem; }
  li { margin: 0.35rem 0; }
  strong { color: #D4AF37; font-weight: 600; }
  a { color: #D4AF37; }
  footer { margin-top: 3rem; color: #B89A7A; font-size: 0.9rem; }
</style>
</head>
<body>
<main>
<p class="brand">Larkvale</p>
<h1>${title}</h1>
<p class="updated">Last updated ${updated}</p>
${body}
<footer>Larkvale · voiceovers set to music</footer>
</main>
</body>
</html>
`;
}
