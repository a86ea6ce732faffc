export { NewProjectScreen as default } from "@/screens/tabs/NewProjectScreen";
