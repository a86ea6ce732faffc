export { HomeScreen as default } from "@/screens/tabs/HomeScreen";
