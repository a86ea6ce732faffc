export { SignupScreen as default } from "@/components/auth";
