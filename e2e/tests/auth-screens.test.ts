import { expect, test } from "@playwright/test";
import {
  button,
  field,
  link,
  newAccount,
  openSignInWithNewAccount,
  resetCodeFor,
  signUpThroughApi,
} from "./helpers.ts";

test("signing up through the screen lands on the home tab", async ({ page }) => {
  const account = newAccount();
  await page.goto("/auth/login");
  await link(page, "Sign Up").click();
  await expect(page).toHaveURL(/\/auth\/signup$/);

  await field(page, "Name").fill(account.name);
  await field(page, "Email").fill(`  ${account.email.toUpperCase()} `);
  await field(page, "Password").fill(account.password);
  await field(page, "Confirm Password").fill(account.password);
  await button(page, "Create Account").click();
  await expect(page).toHaveURL(/\/tabs$/);
});

test("a wrong password shows the server's message and keeps the fields", async ({
  page,
  request,
}) => {
  const account = await openSignInWithNewAccount(page, request);
  await field(page, "Email").fill(account.email);
  await field(page, "Password").fill("not the password");
  await button(page, "Sign In").click();

  await expect(page.getByText("Invalid email or password")).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(field(page, "Email")).toHaveValue(account.email);
});

test("a forgotten password is reset with the mailed code and signs in", async ({
  page,
  request,
}) => {
  const account = await openSignInWithNewAccount(page, request);
  await link(page, "Forgot password?").click();
  await expect(page).toHaveURL(/\/auth\/forgot-password$/);

  await field(page, "Email").fill(account.email);
  await button(page, "Send Code").click();
  await expect(page).toHaveURL(/\/auth\/reset-password/);
  await expect(
    page.getByText("We sent a 6-digit code to your email. Enter it below with your new password."),
  ).toBeVisible();
  await expect(field(page, "Email")).toHaveValue(account.email);

  const code = await resetCodeFor(account.email);
  const newPassword = "a brand new secret";
  await field(page, "Reset code").fill(code);
  await field(page, "New Password").fill(newPassword);
  await field(page, "Confirm New Password").fill(newPassword);
  await button(page, "Reset Password").click();
  await expect(page).toHaveURL(/\/tabs$/);

  const signIn = await request.post("/api/auth/login", {
    data: { email: account.email, password: newPassword },
  });
  expect(signIn.status()).toBe(200);
});

test("resending the code tells the user a new one is on its way", async ({ page, request }) => {
  const account = newAccount();
  await signUpThroughApi(request, account);
  await page.goto(`/auth/reset-password?email=${encodeURIComponent(account.email)}`);

  await link(page, "Resend code").click();
  await expect(page.getByText("A new code has been sent. Please check your email.")).toBeVisible();
  await resetCodeFor(account.email);
});

test("a pasted reset code mixing digits and other marks keeps its first six digits", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/auth/reset-password?email=ada%40example.com");
  const code = field(page, "Reset code");
  await page.evaluate(() => navigator.clipboard.writeText("12a 345678 9"));
  await code.focus();
  await page.keyboard.press("ControlOrMeta+V");
  await expect(code).toHaveValue("123456");
});
