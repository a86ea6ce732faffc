export { default } from "@/screens/tabs/HomeScreen";
