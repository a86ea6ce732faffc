export { PronunciationsScreen as default } from "@/screens/tabs/PronunciationsScreen";
