export { default } from "@/screens/tabs/VibesScreen";
