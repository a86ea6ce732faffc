/*
 * Follows the session through launch, sign-in, reload, sign-out and lockout. The lockout test
 * depends on its order: one browser signs in and out, wrong passwords then lock the account, a
 * second browser is refused, and the first still gets in.
 */
import { expect, test, type Page } from "@playwright/test";
import { button, dialogButton, field, openSignInWithNewAccount } from "./helpers.ts";

test("a fresh launch lands on the sign-in screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(button(page, "Sign In")).toBeVisible();
});

test("a signed-in session survives a reload", async ({ page, request }) => {
  const account = await openSignInWithNewAccount(page, request);
  await field(page, "Email").fill(account.email);
  await field(page, "Password").fill(account.password);
  await button(page, "Sign In").click();
  await expect(page).toHaveURL(/\/tabs$/);

  await page.reload();
  await expect(page).toHaveURL(/\/tabs$/);
  // With a live session, even the sign-in address must lead back to the tabs.
  await page.goto("/auth/login");
  await expect(page).toHaveURL(/\/tabs$/);
});

test("a browser that signed in before gets past a lockout that keeps everyone else out", async ({
  page,
  request,
  browser,
}) => {
  const account = await openSignInWithNewAccount(page, request);
  const signIn = async (on: Page) => {
    await field(on, "Email").fill(account.email);
    await field(on, "Password").fill(account.password);
    await button(on, "Sign In").click();
  };
  await signIn(page);
  await expect(page).toHaveURL(/\/tabs$/);
  await page.goto("/tabs/profile");
  await button(page, "Sign Out").click();
  await dialogButton(page, "Sign Out").click();
  await expect(page).toHaveURL(/\/auth\/login$/);

  // Strangers guess at the account until it is locked.
  const wrong = { email: account.email, password: "not the password" };
  // Waiting for all ten attempts ensures they have been answered before the stranger tries the
  // right password.
  await Promise.all(
    Array.from({ length: 10 }, () => request.post("/api/auth/login", { data: wrong })),
  );

  // browser.newPage opens a context of its own, sharing no cookies or storage with `page`. Both
  // type the same credentials, so only what the browser holds can tell them apart.
  const stranger = await browser.newPage();
  await stranger.goto("/auth/login");
  await signIn(stranger);
  await expect(stranger.getByText(/^Too many attempts/)).toBeVisible();
  await stranger.close();

  await signIn(page);
  await expect(page).toHaveURL(/\/tabs$/);
});
