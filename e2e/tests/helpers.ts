import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type APIRequestContext, type Page, type TestInfo } from "@playwright/test";

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A fresh account that no other test uses. */
export function newAccount(): Account {
  counter += 1;
  const tag = `${Date.now().toString(36)}${process.pid}${counter}`;
  return { name: "Ada Lark", email: `ada.${tag}@example.com`, password: "correct horse 1" };
}

export async function signUpThroughApi(request: APIRequestContext, account: Account) {
  const answer = await request.post("/api/signup", { data: account });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { token: string; user: { id: string } };
}

/** Registers a fresh account and opens the sign-in screen, signed out. */
export async function openSignInWithNewAccount(page: Page, request: APIRequestContext) {
  const account = newAccount();
  await signUpThroughApi(request, account);
  await page.goto("/auth/login");
  return account;
}

/** Opens `path` as a fresh account whose session is stored, as after a sign-in. */
export async function openWithNewSession(page: Page, request: APIRequestContext, path: string) {
  const account = newAccount();
  const { token } = await signUpThroughApi(request, account);
  await page.addInitScript((saved) => window.localStorage.setItem("auth_token", saved), token);
  await page.goto(path);
  return { account, token };
}

/** No serious or critical accessibility violation on the screen; its picture goes with the report. */
export async function checkPage(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(", ")}`);
  expect(serious).toEqual([]);
}

/** The newest 6-digit reset code that the server mailed to `email`, read from its outbox. */
export async function resetCodeFor(email: string): Promise<string> {
  const outbox = path.join(process.env.E2E_DATA_DIR ?? "", "outbox");
  let code: string | undefined;
  await expect
    .poll(() => {
      const messages = readdirSync(outbox)
        .map((file) => path.join(outbox, file))
        .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs)
        .map((file) => readFileSync(file, "utf8"))
        .filter((text) => text.toLowerCase().includes(email.toLowerCase()));
      code = messages.at(-1)?.match(/\b(\d{6})\b/)?.[1];
      return code;
    })
    .toBeTruthy();
  return code as string;
}

// The web stack keeps the screens below the current one in the page, hidden: only the visible
// control is the one a person would use.
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
export const link = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Signs a fresh account in through the screen and opens the wizard at step 1. */
export async function openWizardSignedIn(page: Page, request: APIRequestContext) {
  const account = await openSignInWithNewAccount(page, request);
  await field(page, "Email").fill(account.email);
  await field(page, "Password").fill(account.password);
  await button(page, "Sign In").click();
  await expect(page).toHaveURL(/\/tabs$/);
  await page.goto("/tabs/new-project");
  await expect(page.getByText("Step 1 of 6")).toBeVisible();
}

export const stepShown = (page: Page, step: number) =>
  expect(page.getByText(`Step ${step} of 6`, { exact: true })).toBeVisible();

/** A button of the in-page dialog on top. */
export const dialogButton = (page: Page, name: string) =>
  page.getByRole("dialog").getByRole("button", { name, exact: true });

/** A few seconds of a 440 Hz tone as 16-bit mono WAV, made here so the upload is a real audio file. */
export function toneWav(seconds = 3, rate = 44_100): Buffer {
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12_000), 44 + i * 2);
  return wav;
}
