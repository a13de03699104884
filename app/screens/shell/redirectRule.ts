import { isStaffUser, staffHome } from "../../core/auth";
import type { User } from "../../core/records";

// Where the gate sends the app from a route whose path starts with `first`, or null to stay.
// Only the sign-in screen and the two tab groups are policed; pushed screens stay reachable.
export function redirectFor(user: User | null | undefined, first: string | undefined): string | null {
  if (!user) return first === "login" ? null : "/login";
  const isStaff = isStaffUser(user);
  if (first === "login") return isStaff ? staffHome(user) : "/(tabs)";
  if (isStaff && first === "(tabs)") return staffHome(user);
  if (!isStaff && first === "(admin)") return "/(tabs)";
  return null;
}
