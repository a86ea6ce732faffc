/*
 * Drives the profile tab and the owner dashboard at phone width as a signed-out visitor, an
 * ordinary account and an administrator. Ordinary accounts come in through a helper that opens the
 * page with a session. The administrator is signed up through the API, promoted by a child process
 * and given its token through local storage, so that test never passes the sign-in screen.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { expect, test } from "@playwright/test";
import {
  button,
  checkPage,
  dialogButton,
  newAccount,
  openWithNewSession,
  signUpThroughApi,
} from "./helpers.ts";

test.use({ viewport: { width: 412, height: 915 } });

const root = path.resolve(import.meta.dirname, "../..");

/**
 * The call blocks until the command exits and throws on a non-zero exit code, so a failed
 * promotion stops the test here. DATA_DIR is set from E2E_DATA_DIR, overriding any value the test
 * process inherited.
 */
function promote(email: string) {
  execFileSync("npm", ["run", "admin", "--", "promote", email], {
    cwd: root,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: "ignore",
  });
}

test("signing out from the profile ends on the sign-in screen", async ({
  page,
  request,
}, testInfo) => {
  const { account } = await openWithNewSession(page, request, "/tabs/profile");
  await expect(page.getByText(account.email, { exact: true })).toBeVisible();
  await expect(page.getByText("Total Projects")).toBeVisible();
  // Asserted after the email is on screen, because a count of zero would also hold on a page that
  // has not rendered yet.
  await expect(page.getByText("Owner Dashboard")).toHaveCount(0);
  await checkPage(page, testInfo, "profile");

  await button(page, "Sign Out").click();
  await expect(page.getByText("Are you sure you want to sign out?")).toBeVisible();
  await page.waitForTimeout(500); // the dialog fades in
  await checkPage(page, testInfo, "profile-sign-out-dialog");
  await dialogButton(page, "Cancel").click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);

  await button(page, "Sign Out").click();
  await dialogButton(page, "Sign Out").click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  // This reads storage once, without retrying, so it has to follow the wait for the sign-in URL.
  expect(await page.evaluate(() => window.localStorage.getItem("auth_token"))).toBeNull();
});

test("the owner dashboard keeps out a signed-out visitor and an ordinary account", async ({
  page,
  request,
}) => {
  await page.goto("/admin");
  await expect(page).toHaveURL(/\/auth\/login$/);

  await openWithNewSession(page, request, "/admin");
  await expect(page).toHaveURL(/\/tabs$/);
  await expect(page.getByText("Owner Dashboard")).toHaveCount(0);
});

test("an administrator reaches the dashboard from the profile and sees its figures", async ({
  page,
  request,
}, testInfo) => {
  const admin = newAccount();
  const { token } = await signUpThroughApi(request, admin);
  // The role is read on every request, so the session begun before the promotion serves.
  promote(admin.email);
  // An init script runs before the page's own scripts, so the token is already stored when the app
  // first looks for it.
  await page.addInitScript((saved) => window.localStorage.setItem("auth_token", saved), token);
  await page.goto("/tabs/profile");

  await button(page, "Owner Dashboard").click();
  await expect(page).toHaveURL(/\/admin$/);
  await expect(page.getByText(/^Updated /)).toBeVisible();
  await expect(page.getByText("Total users")).toBeVisible();
  await expect(
    page.getByText(admin.email, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await checkPage(page, testInfo, "admin");

  await button(page, "Refresh dashboard").click();
  await expect(page.getByText("Total users")).toBeVisible();
  await button(page, "Back").click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
});
