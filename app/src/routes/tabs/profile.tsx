export { ProfileScreen as default } from "@/screens/tabs/ProfileScreen";
