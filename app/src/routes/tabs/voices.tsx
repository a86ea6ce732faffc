export { VoicesScreen as default } from "@/screens/tabs/VoicesScreen";
