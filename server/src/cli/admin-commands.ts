import type { Db } from "../db/index.js";
import { normalizeEmail } from "@larkvale/contract/rules";
import { setRole } from "../accounts/users.js";

const USAGE = "Usage: npm run admin -- promote <email>";

/** Runs one administration command; answers what to print and whether it worked. */
export async function runAdminCommand(
  db: Db,
  args: string[],
): Promise<{ ok: boolean; text: string }> {
  const [command, address, ...rest] = args;
  if (command !== "promote" || !address || rest.length > 0) return { ok: false, text: USAGE };
  const email = normalizeEmail(address);
  if (!(await setRole(db, email, "admin")))
    return { ok: false, text: `No account uses the address ${email}.` };
  return { ok: true, text: `${email} is now an administrator.` };
}
