export { NotFound as default } from "@/components/NotFoundScreen";
