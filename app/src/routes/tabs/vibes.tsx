export { VibesScreen as default } from "@/screens/tabs/VibesScreen";
