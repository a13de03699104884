import { isStaffUser, isWarehouseUser, staffHome } from "../../core/auth";
import type { User } from "../../core/records";

// Route groups leave no trace in a web address, so "/orders", "/me" and "/dashboard" each name a staff
// tab and a customer screen. A reload, a bookmark or a link to one of them lands wherever the router
// resolves it; these tables send it on to the signed-in role's own screen of that name.
const STAFF_TAB_FOR_CUSTOMER_SCREEN: Record<string, string> = { orders: "/(admin)/orders", me: "/(admin)/me" };
const CUSTOMER_SCREEN_FOR_STAFF_TAB: Record<string, string> = {
  orders: "/(tabs)/orders",
  me: "/(tabs)/me",
  dashboard: "/dashboard",
};

// Where the gate sends the app from a route whose path starts with `first` (then `second`), or null to
// stay. Only the sign-in screen, the two tab groups and the shared names are policed; pushed screens
// stay reachable.
export function redirectFor(user: User | null | undefined, first: string | undefined, second?: string): string | null {
  if (!user) return first === "login" ? null : "/login";
  const isStaff = isStaffUser(user);
  if (first === "login") return isStaff ? staffHome(user) : "/(tabs)";
  if (isStaff && first === "(tabs)") return (second && STAFF_TAB_FOR_CUSTOMER_SCREEN[second]) || staffHome(user);
  if (isStaff && first === "dashboard") return isWarehouseUser(user) ? staffHome(user) : "/(admin)/dashboard";
  if (!isStaff && first === "(admin)") return (second && CUSTOMER_SCREEN_FOR_STAFF_TAB[second]) || "/(tabs)";
  return null;
}
