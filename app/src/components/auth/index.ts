export { LoginScreen } from "./LoginScreen";
export { SignupScreen } from "./SignupScreen";
export { ForgotPasswordScreen } from "./ForgotPasswordScreen";
export { ResetPasswordScreen } from "./ResetPasswordScreen";
