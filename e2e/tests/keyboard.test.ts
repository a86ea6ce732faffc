/*
 * Walks the app with key presses and checks where the focus lands, what the controls report and
 * whether the screens pass the accessibility check. Two groups of tests are registered for each
 * window size; the three tests at the end run at the configured default size. The helpers build on
 * `tabTo`, which moves the focus to a control, so that the key pressed next acts on it. Inside a
 * test the order matters: the focus one step leaves behind is where the next Tab starts, and
 * several steps allow exactly one Tab to reach the next control.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { checkPage, field, newAccount, resetCodeFor, signUpThroughApi } from "./helpers.ts";

// The sizes the app is checked at: a phone, and a desktop browser window.
const WINDOWS = [
  { name: "phone", width: 412, height: 915 },
  { name: "desktop", width: 1366, height: 900 },
];

/**
 * Screens of other tabs stay in the document behind the current one, so a role or text may match
 * twice. Keeping the visible matches leaves one element, which Playwright's strict locators need.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string name must match whole, so "Next" does not also match a longer label containing it. A
 * pattern sets its own bounds.
 */
const control = (page: Page, role: "button" | "link" | "slider", name: string | RegExp) =>
  shown(page.getByRole(role, { name, exact: typeof name === "string" }));
const heading = (page: Page, name: string) =>
  shown(page.getByRole("heading", { name, exact: true }));

/** Presses Tab until `target` has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 80) {
  // The focus is tested before each press, so a target that already has it costs no Tab and the
  // focus does not move past it.
  for (let presses = 0; presses < limit; presses++) {
    // An evaluation that fails, for instance because the element was replaced meanwhile, counts as
    // "not focused yet" and the walk goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false))
      return;
    await page.keyboard.press("Tab");
  }
  // The last press of the loop has not been tested yet. This assertion covers it, retries for a
  // moment, and otherwise fails the test naming the target.
  await expect(target).toBeFocused();
}

/** The focus is in the main region of the screen shown (on its heading, or the region itself). */
async function expectFocusInShownMain(page: Page) {
  // Polled, because the focus may move a little after the address or title has changed.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // `closest` starts at the element itself, so focus on the region passes as well as focus
        // inside it. With no active element the result is undefined, with no enclosing main it is
        // null; both are ruled out below.
        const main = document.activeElement?.closest("main");
        // A main that is not displayed has no client rects, so focus left in a hidden screen does
        // not pass.
        return main !== null && main !== undefined && main.getClientRects().length > 0;
      }),
    )
    .toBe(true);
}

/** Tabs to `target` and presses Enter on it. */
async function pressWithKeyboard(page: Page, target: Locator) {
  // Enter goes to whatever has the focus, so this has to succeed before the key is pressed.
  await tabTo(page, target);
  await page.keyboard.press("Enter");
}

/** Chooses the first card of a wizard's list (voices, tracks) with `key`; it then says it is chosen. */
async function chooseFirstCard(page: Page, key: "Enter" | "Space") {
  // A card's name is not known beforehand. The label of its preview button gives it, so the first
  // such button stands for the first card.
  const preview = control(page, "button", /^Preview /).first();
  await expect(preview).toBeVisible();
  // "Preview Anna" would give "Anna". As the name is then matched whole, the lookup finds the card
  // and not its preview button.
  const name = (await preview.getAttribute("aria-label"))!.replace("Preview ", "");
  await choose(page, control(page, "button", name), key);
}

/** Tabs to a choice, presses `key` on it; it then says it is the chosen one. */
async function choose(page: Page, choice: Locator, key: "Enter" | "Space") {
  await tabTo(page, choice);
  await page.keyboard.press(key);
  // The assertion retries until the state follows the key. A choice that takes the focus but
  // ignores the key fails here.
  await expect(choice).toHaveAttribute("aria-pressed", "true");
}

/**
 * Types at the caret with real key events, unlike `fill`, which would set the value without the
 * keyboard.
 */
async function typeInto(page: Page, target: Locator, text: string) {
  await tabTo(page, target);
  await page.keyboard.type(text);
}

// The tests are registered once per size. The size's name goes into the group titles and the
// `checkPage` names, which keeps the two runs apart.
for (const size of WINDOWS) {
  test.describe(`with the keyboard alone, ${size.name} window`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("a whole voiceover from sign-up to playback", async ({ page }, testInfo) => {
      // Five minutes, since the wait for the finished voiceover alone may take 150 seconds.
      test.setTimeout(300_000);
      // Any click of the test would be a mouse click: the page must not see one.
      await page.addInitScript(() =>
        window.addEventListener("mousedown", () => document.body.setAttribute("data-mouse", "1")),
      );
      const account = newAccount();
      await page.goto("/auth/login");
      await expect(heading(page, "Sign In")).toBeVisible();
      await page.waitForTimeout(500);
      await checkPage(page, testInfo, `${size.name}-sign-in`);

      // Sign-up, from the sign-in screen's link; Enter in the last field sends the form.
      await tabTo(page, control(page, "link", "Don't have an account? Sign Up"));
      // The link was focused by the step above, so Enter follows it as a click would.
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(/\/auth\/signup$/);
      await expect(page).toHaveTitle("Create Account · Larkvale");
      // A new screen puts the focus on its title. The single Tab below then has to reach Name, so
      // nothing focusable may stand between the two.
      await expect(heading(page, "Create Account")).toBeFocused();
      await checkPage(page, testInfo, `${size.name}-sign-up`);
      await page.keyboard.press("Tab");
      await expect(field(page, "Name")).toBeFocused();
      await page.keyboard.type(account.name);
      await typeInto(page, field(page, "Email"), account.email);
      await typeInto(page, field(page, "Password"), account.password);
      await typeInto(page, field(page, "Confirm Password"), account.password);
      // The focus is still in Confirm Password, so this sends the form without going to a button.
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(/\/tabs$/);
      await expect(page).toHaveTitle("Home · Larkvale");
      await expectFocusInShownMain(page);
      await expect(heading(page, "HEAR THE VIBE")).toBeVisible();
      await checkPage(page, testInfo, `${size.name}-home`);

      // Home's button into the wizard; each step starts at its title.
      await pressWithKeyboard(page, control(page, "button", "New Project"));
      await expect(page).toHaveURL(/\/tabs\/new-project$/);
      await expect(heading(page, "Name & Category")).toBeFocused();
      await page.keyboard.press("Tab");
      await expect(field(page, "Project name")).toBeFocused();
      await page.keyboard.type("Launch Night");
      // The wizard's choices are made with both keys: Space for the category and the track, Enter
      // for the length and the voice.
      await choose(page, control(page, "button", "Event Announcement"), "Space");
      await checkPage(page, testInfo, `${size.name}-step-1`);
      await pressWithKeyboard(page, control(page, "button", "Next"));

      await expect(heading(page, "Project Length")).toBeFocused();
      await choose(page, control(page, "button", "Long, 2–4 min"), "Enter");
      // Choosing one length must release the other, so that the two never both read as pressed.
      await expect(control(page, "button", "Short, 1–2 min")).toHaveAttribute(
        "aria-pressed",
        "false",
      );
      await checkPage(page, testInfo, `${size.name}-step-2`);
      await pressWithKeyboard(page, control(page, "button", "Next"));

      await expect(heading(page, "Your Script")).toBeFocused();
      await typeInto(page, field(page, "Script"), "Welcome to launch night. Doors open at eight.");
      await checkPage(page, testInfo, `${size.name}-step-3`);
      await pressWithKeyboard(page, control(page, "button", "Next"));

      await expect(heading(page, "Choose a Voice")).toBeFocused();
      await chooseFirstCard(page, "Enter");
      await checkPage(page, testInfo, `${size.name}-step-4`);
      await pressWithKeyboard(page, control(page, "button", "Next"));

      await expect(heading(page, "Choose Your Vibe")).toBeFocused();
      // This source of tracks is already selected on arrival, so the first card below comes from
      // it with no choice made.
      await expect(control(page, "button", "Our Beats")).toHaveAttribute("aria-pressed", "true");
      await chooseFirstCard(page, "Space");
      await checkPage(page, testInfo, `${size.name}-step-5`);
      await pressWithKeyboard(page, control(page, "button", "Next"));

      // The review: every slider is reached by Tab and moved by its keys; what it shows follows.
      await expect(heading(page, "Review & Generate")).toBeFocused();
      // The speed runs from 0.7 to 1.2. ArrowRight gives 1.1, Home jumps to the low end and End to
      // the high end, each read from the text given to assistive technology.
      const speed = control(page, "slider", "Voice speed");
      await tabTo(page, speed);
      await page.keyboard.press("ArrowRight");
      await expect(speed).toHaveAttribute("aria-valuetext", "Upbeat (1.1x)");
      // The same value must also stand on the screen, so the spoken and the visible text cannot
      // drift apart.
      await expect(shown(page.getByText("Upbeat (1.1x)", { exact: true }))).toBeVisible();
      await page.keyboard.press("Home");
      await expect(speed).toHaveAttribute("aria-valuetext", "Slow (0.7x)");
      await page.keyboard.press("End");
      await expect(speed).toHaveAttribute("aria-valuetext", "Fast (1.2x)");

      // One Tab leads here from the speed slider. PageUp moves the start to 3 seconds and
      // ArrowLeft takes one off, leaving 2.
      const entry = control(page, "slider", "Voice entry point");
      await page.keyboard.press("Tab");
      await expect(entry).toBeFocused();
      await page.keyboard.press("PageUp");
      await expect(entry).toHaveAttribute("aria-valuetext", "3s into beat");
      await page.keyboard.press("ArrowLeft");
      await expect(shown(page.getByText("2s into beat", { exact: true }))).toBeVisible();

      // Listed in Tab order: each round presses Tab once from the slider before it, so a reordered
      // screen needs the same order here.
      for (const [name, key, shows] of [
        ["Voice level", "ArrowLeft", "95%"],
        ["Instrumental level", "PageUp", "40%"],
        ["Master level", "PageDown", "90%"],
      ] as const) {
        const fader = control(page, "slider", name);
        await page.keyboard.press("Tab");
        await expect(fader).toBeFocused();
        await page.keyboard.press(key);
        await expect(fader).toHaveAttribute("aria-valuetext", shows);
        // Exactly one visible match is required. The three expected values differ, so the readouts
        // already changed do not clash with the one under test.
        await expect(shown(page.getByText(shows, { exact: true }))).toBeVisible();
      }
      // 0.4 of twelve segments: five lit, in the channel's own colour.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const meters = Array.from(document.querySelectorAll('[data-testid="vu-segment"]'));
            // Segments of hidden screens are dropped, or they would shift the positions used
            // below. What remains is every visible channel's segments in document order.
            const instrumental = meters.filter((segment) => segment.getClientRects().length > 0);
            // With twelve segments to a channel, positions 12 to 23 are the second one, the
            // instrumental. At 40% that is 0.4 × 12 = 4.8, shown as five segments at full opacity.
            return instrumental
              .slice(12, 24)
              .filter((segment) => getComputedStyle(segment).opacity === "1").length;
          }),
        )
        .toBe(5);
      await checkPage(page, testInfo, `${size.name}-step-6`);

      await pressWithKeyboard(page, control(page, "button", "Generate Voiceover"));
      await expect(
        shown(page.getByText("This may take a minute...", { exact: true })),
      ).toBeVisible();
      // The waiting screen has to take the focus over, since the button that had it belonged to
      // the review.
      await expectFocusInShownMain(page);
      await checkPage(page, testInfo, `${size.name}-step-7`);

      await expect(heading(page, "Voiceover Ready!")).toBeFocused({ timeout: 150_000 });
      await checkPage(page, testInfo, `${size.name}-step-8`);
      // The wait is set up before Play is pressed; a quick answer could otherwise arrive before
      // anyone listens for it. `ok()` also accepts a partial answer, status 206.
      const stream = page.waitForResponse(
        (answer) => answer.url().includes("/media/") && answer.ok(),
      );
      await tabTo(page, control(page, "button", "Play completed voiceover"));
      await page.keyboard.press("Enter");
      expect((await stream).headers()["content-type"]).toBe("audio/mpeg");

      // The library, reached by keyboard too: its card's buttons say which voiceover they play.
      await pressWithKeyboard(page, control(page, "button", "Go to My Projects"));
      await expect(page).toHaveTitle("My Library · Larkvale");
      // The button reads Play or Pause depending on playback, and either is accepted here.
      const play = control(page, "button", /^(Play|Pause) Launch Night$/);
      await expect(play).toBeVisible();
      await page.waitForTimeout(1000);
      await checkPage(page, testInfo, `${size.name}-library`);
      await pressWithKeyboard(page, control(page, "button", "Edit Launch Night"));
      await expect(shown(page.getByText("Edit Script", { exact: true }))).toBeVisible();
      // A modal element without a role means the sheet is still sliding in. The accessibility
      // check waits until none is left.
      await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
      await checkPage(page, testInfo, `${size.name}-edit-sheet`);
      await page.keyboard.press("Escape");
      // Not narrowed to visible matches: after Escape the sheet must be gone from the document,
      // not merely hidden.
      await expect(page.getByText("Edit Script", { exact: true })).toHaveCount(0);

      // The mark sits on the body, so a page load would wipe it. It is read at the end of a walk
      // that calls `goto` once, at its start.
      expect(await page.locator("body[data-mouse]").count()).toBe(0);
    });
  });

  test.describe(`every other screen passes the accessibility check, ${size.name} window`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("a forgotten password reset by keyboard, the tabs and the lost path", async ({
      page,
      request,
    }, testInfo) => {
      test.setTimeout(120_000);
      const account = newAccount();
      // The account is made through the API, as this test is about the reset and not about
      // sign-up.
      await signUpThroughApi(request, account);
      await page.goto("/auth/login");
      await tabTo(page, control(page, "link", "Forgot password?"));
      // Browsers follow a focused link on Enter but not on Space, so this works only if the app
      // handles the key itself.
      await page.keyboard.press("Space");
      await expect(heading(page, "Reset Password")).toBeFocused();
      await checkPage(page, testInfo, `${size.name}-forgot`);
      await typeInto(page, field(page, "Email"), account.email);
      await page.keyboard.press("Enter");

      await expect(heading(page, "Enter Code")).toBeFocused();
      await expect(page).toHaveTitle("Enter Code · Larkvale");
      await checkPage(page, testInfo, `${size.name}-reset`);
      // The code exists only once the form above has been sent for this address, so it is fetched
      // after the Enter Code screen has appeared.
      await typeInto(page, field(page, "Reset code"), await resetCodeFor(account.email));
      await typeInto(page, field(page, "New Password"), "a brand new secret");
      await typeInto(page, field(page, "Confirm New Password"), "a brand new secret");
      await page.keyboard.press("Enter");
      // The new password signs the user in directly. The tabs visited below rely on that session.
      await expect(page).toHaveURL(/\/tabs$/);

      // Each row holds a name for the check, a path, the page title and a text that shows the
      // screen has loaded. The empty library holds because this account makes no project.
      for (const [name, path, title, shows] of [
        ["voices", "/tabs/voices", "Voices · Larkvale", "Males"],
        ["vibes", "/tabs/vibes", "Vibes · Larkvale", "Vibes"],
        ["library-empty", "/tabs/projects", "My Library · Larkvale", "Your Library is Empty"],
        ["profile", "/tabs/profile", "Profile · Larkvale", "Stats"],
        ["not-found", "/no/such/page", "Page Not Found · Larkvale", "Page Not Found"],
      ]) {
        await page.goto(path);
        // The first match is enough, since a text such as "Vibes" may appear more than once on its
        // screen.
        await expect(shown(page.getByText(shows, { exact: true })).first()).toBeVisible();
        await expect(page).toHaveTitle(title);
        await page.waitForTimeout(800);
        await checkPage(page, testInfo, `${size.name}-${name}`);
      }
    });
  });
}

test("screens of other tabs, kept behind, take no focus", async ({ page, request }) => {
  const { token } = await signUpThroughApi(request, newAccount());
  // The token is stored before the app's own scripts run, so the first load is already signed in.
  // It is passed as an argument because the callback runs in the page and cannot see the test's
  // variables.
  await page.addInitScript((saved) => window.localStorage.setItem("auth_token", saved), token);
  await page.goto("/tabs");
  await expect(heading(page, "HEAR THE VIBE")).toBeVisible();
  // The bar's tabs follow on Space as on Enter.
  await page.getByRole("tab", { name: "Vibes" }).focus();
  // Visiting Vibes and coming back puts a second screen behind Home. Without it the walk below
  // would have nothing to stray into.
  await page.keyboard.press("Space");
  await expect(control(page, "button", /^Play /).first()).toBeVisible();
  await page.getByRole("tab", { name: "Home" }).focus();
  await page.keyboard.press("Enter");
  await expect(heading(page, "HEAR THE VIBE")).toBeVisible();
  await expect(page.locator("main:visible")).toHaveCount(1);
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();

  // Every stop of a long walk with Tab is a control that can be seen.
  const stops = new Set<string>();
  for (let presses = 0; presses < 45; presses++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const active = document.activeElement;
      // The body means the focus is on no control, as when the walk passes the end of the page; it
      // counts as an allowed stop.
      if (!active || active === document.body) return "page";
      // Seen: it has a box, and it is what a pointer would meet there (not a screen behind).
      const box = active.getBoundingClientRect();
      // Both calls use viewport coordinates. A box at x 20 with width 100 is probed at x 70; a
      // centre outside the window gives null and counts as hidden.
      const met = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The element met may be an icon inside the control or a wrapper around it, so containment
      // is accepted both ways.
      if (box.width === 0 || !met || !(active.contains(met) || met.contains(active)))
        return `hidden: ${active.outerHTML.slice(0, 80)}`;
      return active.getAttribute("aria-label") ?? active.textContent ?? "";
    });
    // Asserted at each stop, so a failure shows the opening markup of the first hidden control
    // reached.
    expect(stop).not.toMatch(/^hidden: /);
    stops.add(stop);
  }
  // Vibes has buttons whose labels begin with "Play ". Such a label met on Home without the word
  // "featured" is taken for one from the screen behind.
  expect([...stops].some((stop) => /^Play /.test(stop) && !stop.includes("featured"))).toBe(false);
});

test("pronunciations kept by keyboard: the focus stays in the form and comes back to the row", async ({
  page,
  request,
}) => {
  const { token } = await signUpThroughApi(request, newAccount());
  await page.addInitScript((saved) => window.localStorage.setItem("auth_token", saved), token);
  await page.goto("/pronunciations");
  await expect(shown(page.getByText("No pronunciations yet."))).toBeVisible();

  // Enter adds the entry and leaves the focus in the form for the next one.
  await typeInto(page, field(page, "Written word"), "Larkvale");
  await page.keyboard.press("Tab");
  await page.keyboard.type("lark vail");
  await page.keyboard.press("Enter");
  await expect(shown(page.getByText("said “lark vail”"))).toBeVisible();
  await expect(field(page, "Say it as")).toBeFocused();
  // An emptied field shows that the form is ready for another entry and that Enter did not merely
  // leave the text standing.
  await expect(field(page, "Say it as")).toHaveValue("");

  // The edit form opens in the row's place with the focus in it, and gives it back on saving.
  await pressWithKeyboard(page, control(page, "button", "Edit Larkvale"));
  // The label names the entry being edited, which tells this field from the "Written word" field
  // of the adding form.
  await expect(field(page, "Written word (editing Larkvale)")).toBeFocused();
  await page.keyboard.press("Tab");
  // Tabbing into a field selects its text, and typing would replace it. End drops the selection
  // and moves the caret, so "lark vail" becomes "lark vails".
  await page.keyboard.press("End");
  await page.keyboard.type("s");
  await page.keyboard.press("Enter");
  await expect(shown(page.getByText("said “lark vails”"))).toBeVisible();
  await expect(control(page, "button", "Edit Larkvale")).toBeFocused();
});

test("a name changed by keyboard leaves the focus on Change name", async ({ page, request }) => {
  const { token } = await signUpThroughApi(request, newAccount());
  await page.addInitScript((saved) => window.localStorage.setItem("auth_token", saved), token);
  await page.goto("/tabs/profile");
  await pressWithKeyboard(page, control(page, "button", "Change name"));
  await expect(field(page, "Name")).toBeFocused();
  // Selects the old name so that typing replaces it. The key is Meta on macOS and Control
  // elsewhere.
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("Ada Keys");
  await page.keyboard.press("Enter");
  await expect(shown(page.getByText("Ada Keys", { exact: true }))).toBeVisible();
  // The form that held the focus has closed, so the focus must return to the button that opened
  // it.
  await expect(control(page, "button", "Change name")).toBeFocused();
});
