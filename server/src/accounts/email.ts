// The address rules are ground: the settings check ADMIN_EMAILS with them too.
export { isEmailAddress, normalizeEmail } from "../email-address.js";
