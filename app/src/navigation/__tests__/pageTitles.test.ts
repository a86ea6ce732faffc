/*
 * Checks `pageTitle` against a table of paths. "/" gives the app's name alone, "/tabs/" loses its
 * slash and so matches "/tabs", and a path with no entry reads "Page Not Found".
 */
import { pageTitle } from "../pageTitles";

describe("page titles", () => {
  it.each`
    path                      | title
    ${"/"}                    | ${"Larkvale"}
    ${"/auth/login"}          | ${"Sign In · Larkvale"}
    ${"/auth/reset-password"} | ${"Enter Code · Larkvale"}
    ${"/tabs"}                | ${"Home · Larkvale"}
    ${"/tabs/"}               | ${"Home · Larkvale"}
    ${"/tabs/new-project"}    | ${"New Project · Larkvale"}
    ${"/tabs/projects"}       | ${"My Library · Larkvale"}
    ${"/admin"}               | ${"Owner Dashboard · Larkvale"}
    ${"/no/such/page"}        | ${"Page Not Found · Larkvale"}
  `("$path is called $title", ({ path, title }) => {
    expect(pageTitle(path)).toBe(title);
  });
});
