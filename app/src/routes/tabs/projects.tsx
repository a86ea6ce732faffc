export { LibraryScreen as default } from "@/screens/tabs/LibraryScreen";
