import { expect, test } from "@playwright/test";
import { button, field, openSignInWithNewAccount } from "./helpers.ts";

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
  await page.goto("/auth/login");
  await expect(page).toHaveURL(/\/tabs$/);
});
