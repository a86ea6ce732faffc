import { Type, type Static, type TSchema } from "typebox";

export const ProjectPageQuery = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  offset: Type.Integer({ minimum: 0, default: 0 }),
});
export type ProjectPageQuery = Static<typeof ProjectPageQuery>;

/** One page of the caller's projects and how many there are in all. */
export const projectListPage = <Item extends TSchema>(item: Item) =>
  Type.Object({ projects: Type.Array(item), total: Type.Integer({ minimum: 0 }) });

/** The page while projects cannot be made yet: it never holds one. */
export const EmptyProjectListPage = projectListPage(Type.Never());
export type EmptyProjectListPage = Static<typeof EmptyProjectListPage>;
