/*
 * Builds the privacy policy as one complete HTML string. The call to `legalPage` runs once, when
 * this module is first imported, and the result is a constant that `legalRoutes` sends unchanged
 * for each request to /privacy-policy. Nothing in it depends on the request or the user, so an
 * edit to the wording shows only after the server has loaded the module again.
 */
import { legalPage } from "./page.js";

/**
 * The second argument is typed by hand and printed after "Last updated"; the Changes section
 * promises that it moves with the policy, so edit the two together. The body states concrete
 * behaviour, such as 30-day sessions, 6-digit reset codes and what deleting an account removes, so
 * a change to that behaviour has to be carried into this text. The age of 13 also stands in the
 * terms of service, and the two must agree. In this template literal, a backtick or a dollar sign
 * followed by an opening brace would need escaping.
 */
export const privacyPolicy = legalPage(
  "Privacy Policy",
  "22 December 2026",
  `<p>Larkvale lets you write a script, choose a narrator voice and music, and receive a finished,
mixed voiceover. This policy explains what we keep to make that work, why, and what you can do about it.
We keep as little as the service needs, and we never sell your data.</p>

<h2>What we keep</h2>
<ul>
  <li><strong>Your account:</strong> your name, your e-mail address and your password. The password is
  stored only as a one-way hash; nobody at Larkvale can read it.</li>
  <li><strong>Your projects:</strong> each voiceover's name, category, length, script, chosen voice and
  track, speed, voice entry point and levels, and the number of script edits used.</li>
  <li><strong>Your audio:</strong> music files you upload and the voiceovers we produce for you.</li>
  <li><strong>Sessions:</strong> when you sign in, your device receives a session key. We store only a
  fingerprint of it, with its expiry date, so we can recognise your requests for 30 days.</li>
  <li><strong>Service logs:</strong> for security and to fix faults we log requests (time, address,
  path, result). Logs never contain passwords, session keys, reset codes or your scripts.</li>
</ul>

<h2>Where it is kept</h2>
<p>Your account, scripts and audio are kept on our own server and its storage. Voices are synthesised
and mixed on that server: your script is not sent to any outside speech service.</p>

<h2>How we use your e-mail address</h2>
<p>We use your address to sign you in and to send you a 6-digit code when you ask to reset your
password. We do not send newsletters or advertising, and we do not share your address with anyone.</p>

<h2>Sharing</h2>
<p>We do not sell, rent or trade your data, and we do not use it for advertising. A voiceover is seen by
others only when you share its link yourself; anyone who has that link can listen to it until the link
expires. We disclose data to authorities only where the law requires it.</p>

<h2>On your device</h2>
<p>The app keeps only your session key, in your device's secure storage. Signing out removes it.</p>

<h2>How long we keep it</h2>
<p>We keep your data for as long as you have an account. Expired sessions and unused reset codes are
discarded. Service logs are kept for a short time and then deleted.</p>

<h2>Deleting your account</h2>
<p>You can delete your account at any time from your profile in the app. Deleting it removes your
account, your sessions, your projects and scripts, and every audio file of yours, uploads and finished
voiceovers alike. Shared links stop working. This cannot be undone.</p>

<h2>Your rights</h2>
<p>You can see and change your name in the app, and you can ask us for a copy of your data or for its
deletion. Where data protection law gives you further rights, such as objection or restriction, you may
exercise them by writing to us.</p>

<h2>Children</h2>
<p>Larkvale is not meant for children under 13, and we do not knowingly keep data about them.</p>

<h2>Changes</h2>
<p>If we change this policy, we will update the date above; for important changes we will tell you in
the app before they take effect.</p>

<h2>Contact</h2>
<p>Questions about privacy: <a href="mailto:privacy@larkvale.app">privacy@larkvale.app</a>.</p>`,
);
