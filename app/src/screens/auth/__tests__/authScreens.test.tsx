/*
 * Runs the auth screens inside a router and the auth provider against a test backend, and checks
 * both what the user sees and what is sent. openAt starts the app at a URL, fill and press act
 * through accessibility labels and roles, and the backend records requests and gives the prepared
 * answers. An answer has to be set, or a hold taken, before the press that sends the request. The
 * mocked secure store holds no session, so the cases start signed out.
 */
import type { ForgotPasswordAnswer, Session } from "@larkvale/contract";
import { Slot } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";
import { ForgotPasswordScreen } from "@/screens/auth/ForgotPasswordScreen";
import { LoginScreen } from "@/screens/auth/LoginScreen";
import { ResetPasswordScreen } from "@/screens/auth/ResetPasswordScreen";
import { SignupScreen } from "@/screens/auth/SignupScreen";
import { NotFoundScreen } from "@/screens/NotFoundScreen";
import AuthLayout from "@/routes/auth/_layout";
import Index from "@/routes/index";
import { AuthProvider } from "@/state/AuthProvider";
import { setUpTestBackend } from "@/testing/testBackend";

// Jest's Babel plugin lifts this call above the imports, so the mock is in place before the auth
// provider's modules load. Reads give null, and writes are dropped.
jest.mock("expo-secure-store", () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

/**
 * One backend serves the whole file. Counts such as toHaveLength(1) depend on its request list
 * being empty when a case starts.
 */
const backend = setUpTestBackend();
/**
 * Login, sign-up and reset all answer with this same shape. The Session type turns a change in the
 * contract into a type error here.
 */
const SIGNED_IN: Session = {
  token: "t0ken",
  user: { id: "u1", name: "Ana", email: "ana@example.com", role: "user" },
};
const MAIL_SENT: ForgotPasswordAnswer = { message: "We have sent a code." };

/**
 * The keys of the route table are file paths without extension, as expo-router would find them on
 * disk. The provider wraps the Slot so that screens and guards read the same auth state.
 */
async function openAt(initialUrl: string) {
  const router = renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Slot />
        </AuthProvider>
      ),
      index: Index,
      "+not-found": NotFoundScreen,
      "auth/_layout": AuthLayout,
      "auth/login": LoginScreen,
      "auth/signup": SignupScreen,
      "auth/forgot-password": ForgotPasswordScreen,
      "auth/reset-password": ResetPasswordScreen,
      "tabs/index": () => <Text>Tabs home</Text>,
    },
    { initialUrl },
  );
  // The store answers through a promise, so a screen may not be there on the first render.
  // findByRole also fails on several matches, so a start URL must show exactly one heading.
  await screen.findByRole("header");
  return router;
}

/**
 * Each text replaces the field's whole value. A string label has to match in full, so "Password"
 * does not also find "Confirm Password", and an unknown label throws.
 */
function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields))
    fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The role is needed because "Sign In" is also the heading of the login screen. Lines with the
 * link role are not found by this helper.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

// Each row feeds both cases below. Where a row breaks two rules, the message shows which is
// checked first: "short12" has 7 characters and its confirmation is empty, yet the length is
// reported. The last key of fields must be the form's last input, because the return-key case
// submits from it.
describe.each`
  url                                               | button              | fields                                                                                               | message
  ${"/auth/login"}                                  | ${"Sign In"}        | ${{ Email: "", Password: "secret123" }}                                                              | ${"Please enter your email and password"}
  ${"/auth/login"}                                  | ${"Sign In"}        | ${{ Email: "ana@example.com", Password: "   " }}                                                     | ${"Please enter your email and password"}
  ${"/auth/signup"}                                 | ${"Create Account"} | ${{ Name: " ", Email: "ana@example.com", Password: "secret123", "Confirm Password": "" }}            | ${"All fields are required"}
  ${"/auth/signup"}                                 | ${"Create Account"} | ${{ Name: "Ana", Email: "ana@example.com", Password: "short12", "Confirm Password": "" }}            | ${"Password must be at least 8 characters"}
  ${"/auth/signup"}                                 | ${"Create Account"} | ${{ Name: "Ana", Email: "ana@example.com", Password: "secret123", "Confirm Password": "secret124" }} | ${"Passwords do not match"}
  ${"/auth/forgot-password"}                        | ${"Send Code"}      | ${{ Email: "   " }}                                                                                  | ${"Please enter your email"}
  ${"/auth/reset-password"}                         | ${"Reset Password"} | ${{ "Reset code": "123456", "New Password": "secret123", "Confirm New Password": "secret123" }}      | ${"Please enter your email"}
  ${"/auth/reset-password?email=ana%40example.com"} | ${"Reset Password"} | ${{ "Reset code": "12345", "New Password": "secret123", "Confirm New Password": "secret123" }}       | ${"Enter the 6-digit code from your email"}
  ${"/auth/reset-password?email=ana%40example.com"} | ${"Reset Password"} | ${{ "Reset code": "123456", "New Password": "short12", "Confirm New Password": "short12" }}          | ${"Password must be at least 8 characters"}
  ${"/auth/reset-password?email=ana%40example.com"} | ${"Reset Password"} | ${{ "Reset code": "123456", "New Password": "secret123", "Confirm New Password": "secret12" }}       | ${"Passwords do not match"}
`("$url: $message", ({ url, button, fields, message }) => {
  it("shows the check's message and sends nothing", async () => {
    await openAt(url);
    fill(fields);
    press(button);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The list covers requests to any path, so a call to a wrong endpoint would fail this too.
    expect(backend.requests).toEqual([]);
  });

  it("gives the same answer to the return key in the form's last field", async () => {
    await openAt(url);
    fill(fields);
    // Object.keys keeps the order of the literal, so a sign-up row gives "Confirm Password". The
    // cast drops the undefined that at(-1) allows for an empty list; no row has one.
    const lastField = Object.keys(fields).at(-1) as string;
    fireEvent(screen.getByLabelText(lastField), "submitEditing");
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });
});

describe("LoginScreen", () => {
  it("sends the e-mail trimmed and in lower case, the password as typed, and the guard takes over", async () => {
    backend.answer("POST /api/auth/login", 200, SIGNED_IN);
    const router = await openAt("/auth/login");
    fill({ Email: "  Ana@Example.COM ", Password: " pass word " });
    press("Sign In");
    // The login screen does not navigate, so seeing the tabs shows that the guard reacted to the
    // new session.
    expect(await screen.findByText("Tabs home")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/tabs");
    // The outer spaces survive in the password, while the e-mail is trimmed and put in lower case.
    expect(backend.requestsTo("/api/auth/login")[0].body).toEqual({
      email: "ana@example.com",
      password: " pass word ",
    });
  });

  it("ignores a second press while the request runs, and can retry after the failure", async () => {
    // The answer stays open until release is called, so the second press is certain to fall while
    // the first request is running.
    const release = backend.hold("POST /api/auth/login");
    await openAt("/auth/login");
    fill({ Email: "ana@example.com", Password: "wrong-pass" });
    press("Sign In");
    press("Sign In");
    await waitFor(() => expect(backend.requestsTo("/api/auth/login")).toHaveLength(1));
    expect(screen.getByRole("button", { name: "Sign In" })).toBeBusy();

    // act lets React apply the updates that follow the answer. The message is an array here, and
    // its entries appear joined by a line break.
    await act(async () => release(401, { message: ["Invalid email or password", "Try again"] }));
    expect(await screen.findByText("Invalid email or password\nTry again")).toBeOnTheScreen();
    expect(screen.getByLabelText("Password")).toHaveDisplayValue("wrong-pass");

    backend.answer("POST /api/auth/login", 200, SIGNED_IN);
    press("Sign In");
    expect(await screen.findByText("Tabs home")).toBeOnTheScreen();
    // One request from the double press plus one retry makes 2; a second request that slipped
    // through earlier would make 3.
    expect(backend.requestsTo("/api/auth/login")).toHaveLength(2);
  });

  it("shows the could-not-reach text for an answer without a message, and stays put without a token", async () => {
    // The body has an error key but no message, so there is no server text to show and the general
    // one appears.
    backend.answer("POST /api/auth/login", 500, { error: "boom" });
    const router = await openAt("/auth/login");
    fill({ Email: "ana@example.com", Password: "secret123" });
    press("Sign In");
    expect(
      await screen.findByText(
        "Could not reach the server. Check your internet connection and try again.",
      ),
    ).toBeOnTheScreen();

    // This body is no Session: the token is absent and the id is a number. A 200 status alone must
    // not sign anyone in.
    backend.answerUnchecked("POST /api/auth/login", 200, { user: { id: 1 } });
    press("Sign In");
    // Waiting for the second request first ties the next check to the retry, which has to clear
    // the message left by the first try.
    await waitFor(() => expect(backend.requestsTo("/api/auth/login")).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(/Could not reach/)).toBeNull());
    expect(router.getPathname()).toBe("/auth/login");
  });

  it("flips the password between hidden and shown", async () => {
    await openAt("/auth/login");
    // The button names what a press will do, not the current state: "Show" while the text is
    // hidden, "Hide" once it is visible.
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
    press("Show");
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(false);
    expect(screen.getByRole("button", { name: "Hide" })).toBeOnTheScreen();
  });
});

describe("SignupScreen", () => {
  // The hint's limits: length 0 shows nothing, 7 shows it and 8 no longer does, so an untouched
  // field carries no complaint.
  it.each([
    ["", false],
    ["1234567", true],
    ["12345678", false],
  ])("password %j shows the short-password hint: %s", async (password, shown) => {
    await openAt("/auth/signup");
    fill({ Password: password });
    // queryByText gives null instead of throwing, so one expectation serves both outcomes. The
    // placeholder "Min 8 characters" is a different text and does not count.
    expect(screen.queryByText("At least 8 characters") !== null).toBe(shown);
  });

  it("shows or hides both password fields with the one toggle and signs up with cleaned values", async () => {
    backend.answer("POST /api/signup", 200, SIGNED_IN);
    await openAt("/auth/signup");
    press("Show");
    // The toggle sits on the first field only, yet both inputs read the same flag. A second "Show"
    // button would make the press above fail as ambiguous.
    expect(screen.getByLabelText("Confirm Password").props.secureTextEntry).toBe(false);
    fill({
      Name: "  Ana Lee ",
      Email: " ANA@example.com",
      Password: "secret123",
      "Confirm Password": "secret123",
    });
    press("Create Account");
    expect(await screen.findByText("Tabs home")).toBeOnTheScreen();
    // toEqual rejects extra keys that hold a value, so this also shows that the confirmation stays
    // out of the request.
    expect(backend.requestsTo("/api/signup")[0].body).toEqual({
      email: "ana@example.com",
      password: "secret123",
      name: "Ana Lee",
    });
  });
});

describe("password reset", () => {
  it("the e-mail's return key sends the code and opens the reset screen for the cleaned address", async () => {
    backend.answer("POST /api/auth/forgot-password", 200, MAIL_SENT);
    const router = await openAt("/auth/forgot-password");
    fill({ Email: " Ana@Example.com " });
    fireEvent(screen.getByLabelText("Email"), "submitEditing");
    expect(await screen.findByText("Enter Code")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/auth/reset-password");
    // The field is filled from the route parameter, so this shows that the cleaned address was
    // passed on and not the typed one.
    expect(screen.getByLabelText("Email")).toHaveDisplayValue("ana@example.com");
    expect(backend.requestsTo("/api/auth/forgot-password")[0].body).toEqual({
      email: "ana@example.com",
    });
  });

  it("shows the server's reason when the code cannot be sent", async () => {
    // The server's message is shown as it is here, unlike on a failed resend, which has a fixed
    // text of its own.
    backend.answer("POST /api/auth/forgot-password", 429, { message: "Too many requests" });
    await openAt("/auth/forgot-password");
    fill({ Email: "ana@example.com" });
    press("Send Code");
    expect(await screen.findByText("Too many requests")).toBeOnTheScreen();
  });

  // In the first row the digits are 123456789, cut to 123456. The others have fewer than six and
  // keep what there is, down to the empty string.
  it.each([
    ["12a 345678 9", "123456"],
    ["9 8-7", "987"],
    ["abc", ""],
  ])("the code field keeps the first six digits of %j", async (pasted, kept) => {
    await openAt("/auth/reset-password");
    // With no maxLength the slice below keeps the whole text. A limit of 6 would cut the first
    // paste to "12a 34" and leave only 1234, so the case guards against adding one.
    const field = screen.getByLabelText("Reset code");
    // The platform cuts a paste to the field's maxLength before the app sees it.
    fireEvent.changeText(field, pasted.slice(0, field.props.maxLength));
    expect(field).toHaveDisplayValue(kept);
  });

  it("resend: reads Resending… and ignores presses while it runs, then reports success or failure", async () => {
    const release = backend.hold("POST /api/auth/forgot-password");
    await openAt("/auth/reset-password?email=ana%40example.com");
    expect(
      screen.getByText(
        "We sent a 6-digit code to your email. Enter it below with your new password.",
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText("Resend code"));
    expect(await screen.findByText("Resending…")).toBeOnTheScreen();
    expect(screen.queryByText(/We sent a 6-digit code/)).toBeNull();
    // The line is disabled while the resend runs, so this press must not send anything.
    fireEvent.press(screen.getByText("Resending…"));
    await act(async () => release(200, MAIL_SENT));
    expect(
      await screen.findByText("A new code has been sent. Please check your email."),
    ).toBeOnTheScreen();
    // Counted after the release, when a request from the second press would have been recorded as
    // well.
    expect(backend.requestsTo("/api/auth/forgot-password")).toHaveLength(1);

    backend.answer("POST /api/auth/forgot-password", 500, { message: "Mail is down" });
    fireEvent.press(screen.getByText("Resend code"));
    expect(
      await screen.findByText("Could not resend the code. Please try again in a moment."),
    ).toBeOnTheScreen();
    // The success text of the previous round was cleared when this resend started, so it cannot
    // contradict the error.
    expect(screen.queryByText(/new code has been sent/)).toBeNull();
  });

  it("a reset runs while a resend is in flight, and its success signs the user in", async () => {
    // The resend is still unanswered when the reset is pressed. If the two shared one busy flag,
    // the reset would be ignored.
    const release = backend.hold("POST /api/auth/forgot-password");
    backend.answer("POST /api/auth/reset-password", 200, SIGNED_IN);
    const router = await openAt("/auth/reset-password?email=ana%40example.com");
    fireEvent.press(screen.getByText("Resend code"));
    // The code field drops the leading space, so " 123456" is sent as "123456". The inner space of
    // "new secret" is kept.
    fill({
      "Reset code": " 123456",
      "New Password": "new secret",
      "Confirm New Password": "new secret",
    });
    press("Reset Password");
    expect(await screen.findByText("Tabs home")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/tabs");
    expect(backend.requestsTo("/api/auth/reset-password")[0].body).toEqual({
      email: "ana@example.com",
      code: "123456",
      newPassword: "new secret",
    });
    // Lets the held request finish, though the reset screen has already been left by then.
    release(200, MAIL_SENT);
  });
});

describe("NotFound", () => {
  it("Go Home while signed out ends on the sign-in screen", async () => {
    const router = await openAt("/no/such/page");
    expect(screen.getByText("Page Not Found")).toBeOnTheScreen();
    press("Go Home");
    expect(await screen.findByRole("header", { name: "Sign In" })).toBeOnTheScreen();
    // Home is only a stop on the way: signed out, the path must settle on the sign-in route and
    // not on "/".
    await waitFor(() => expect(router.getPathname()).toBe("/auth/login"));
  });
});

describe("links back to sign-in", () => {
  // The accessible name joins the lead and the action, as in "Remembered it? Sign In", so a
  // pattern on the lead picks out the line.
  it.each([
    ["Sign Up", /Already have an account/],
    ["Forgot password?", /Remembered it/],
  ])("from sign-in, %s and back returns to the same sign-in screen", async (opener, back) => {
    const router = await openAt("/auth/login");
    // The typed address marks this instance of the screen. A newly opened sign-in screen would
    // have an empty field, so finding the text again proves a step back.
    fill({ Email: "kept@example.com" });
    fireEvent.press(screen.getByRole("link", { name: opener }));
    fireEvent.press(await screen.findByRole("link", { name: back }));
    await waitFor(() => expect(router.getPathname()).toBe("/auth/login"));
    expect(screen.getByLabelText("Email")).toHaveDisplayValue("kept@example.com");
  });

  // With the URL opened directly there is nothing to go back to, so the link takes its other
  // branch and replaces the screen with sign-in.
  it.each([
    ["/auth/signup", /Already have an account/],
    ["/auth/forgot-password", /Remembered it/],
  ])("%s opened directly leads to sign-in", async (url, back) => {
    const router = await openAt(url);
    fireEvent.press(screen.getByRole("link", { name: back }));
    expect(await screen.findByRole("header", { name: "Sign In" })).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/auth/login");
  });
});
