export { default } from "@/screens/tabs/VoicesScreen";
