/*
 * Produces the finished terms of service page at import time: `legalPage` wraps the text below in
 * the shared head, styles and footer, and the resulting string is exported. `legalRoutes` pairs it
 * with /terms-of-service and sends it as it is. This page and the privacy policy share a layout
 * but no text, so wording that covers the same subject in both, such as account deletion, has to
 * be kept in step by hand.
 */
import { legalPage } from "./page.js";

/**
 * The opening paragraph links to /privacy-policy by path without a host, so the browser resolves
 * it against whichever host served this page. It works because `legalRoutes` registers exactly
 * that path: renaming the route means changing the link here, and registering the routes under a
 * Fastify prefix would move the page but not the link. Each h2 starts a section and the stylesheet
 * draws a line above it, so a new section needs no separator of its own. The date belongs to this
 * page alone; changing the privacy policy's date leaves it as it was.
 */
export const termsOfService = legalPage(
  "Terms of Service",
  "22 December 2026",
  `<p>These terms are the agreement between you and Larkvale for the use of the Larkvale app and
service. By creating an account you accept them. Please also read our
<a href="/privacy-policy">Privacy Policy</a>.</p>

<h2>The service</h2>
<p>Larkvale turns your scripts into spoken voiceovers set to music: you choose a narrator voice and a
backing track from our catalogue, or upload music of your own, and we produce the mixed audio. We work
to keep the service available and fast, but we cannot promise it will never be interrupted.</p>

<h2>Your account</h2>
<ul>
  <li>You need an account with a valid e-mail address. Keep your password to yourself; you are
  responsible for what is done with your account.</li>
  <li>You must be at least 13 years old, and old enough under the laws where you live to accept these terms.</li>
  <li>You can delete your account at any time from your profile; this deletes your projects and audio.</li>
</ul>

<h2>Your content</h2>
<p>Your scripts and the music you upload remain yours. You keep all rights to your scripts and to the
words spoken in your voiceovers. You give us only the permission we need to run the service for you:
to store your content, to synthesise and mix it, and to stream it to you and to the people you share it
with. That permission ends when you delete the content or your account.</p>
<p>You may use the voiceovers you make with Larkvale for personal and commercial purposes, such as
videos, podcasts, presentations and advertisements, within the rules below.</p>

<h2>Music you upload</h2>
<p>Upload only music you own or have the right to use. You are responsible for any rights of others in
the music you upload and for how you use voiceovers that contain it.</p>

<h2>Our voices and tracks</h2>
<p>The narrator voices and backing tracks of our catalogue are synthesised by Larkvale. You may use
them as part of the voiceovers you make here. You may not extract them to offer them as voices or music
of their own, sell them separately, or use them to build a competing voice or music library.</p>

<h2>Acceptable use</h2>
<p>Do not use Larkvale to make or spread content that:</p>
<ul>
  <li>pretends to be a real person's voice or statement in order to deceive, or is presented as
  genuine speech of someone who did not say it;</li>
  <li>is used for fraud, scams, phishing or impersonation of businesses or authorities;</li>
  <li>harasses, threatens or defames anyone, or promotes hatred or violence;</li>
  <li>sexualises minors, or is otherwise illegal where you live or where it is published;</li>
  <li>infringes the copyright, trademark or other rights of others.</li>
</ul>
<p>Do not disrupt the service: no attempts to break into accounts, overload our servers, get around
limits, or reverse engineer the service beyond what the law allows.</p>

<h2>Suspension</h2>
<p>We may suspend or close an account that breaks these terms, after warning you where we reasonably
can. You may stop using Larkvale at any time.</p>

<h2>Warranty and liability</h2>
<p>Larkvale is provided as it is. As far as the law allows, we are not liable for indirect losses, for
lost profits, or for the loss of content you did not keep a copy of. Nothing in these terms limits
rights you have as a consumer that cannot be limited by agreement.</p>

<h2>Changes</h2>
<p>We may change these terms. We will update the date above and, for important changes, tell you in
the app before they take effect. If you keep using Larkvale afterwards, the new terms apply.</p>

<h2>Contact</h2>
<p>Questions about these terms: <a href="mailto:support@larkvale.app">support@larkvale.app</a>.</p>`,
);
