export const STAFF_ROLES = ["admin", "finance", "warehouse"] as const;

/**
 * Who may call a route: "public" (no token), "user" (any signed-in account), "customer" (signed in, not
 * staff), "staff", or an explicit list of roles.
 */
export type AccessRule = "public" | "user" | "customer" | "staff" | readonly string[];

export function isStaffRole(role: string): boolean {
  return (STAFF_ROLES as readonly string[]).includes(role);
}

export function isAccessRule(value: unknown): value is AccessRule {
  if (value === "public" || value === "user" || value === "customer" || value === "staff") return true;
  return Array.isArray(value) && value.length > 0 && value.every((role) => typeof role === "string" && role !== "");
}

export function roleMayPass(rule: Exclude<AccessRule, "public">, role: string): boolean {
  if (rule === "user") return true;
  if (rule === "customer") return !isStaffRole(role);
  if (rule === "staff") return isStaffRole(role);
  return rule.includes(role);
}

export function describeRule(rule: AccessRule): string {
  return typeof rule === "string" ? rule : rule.join("|");
}
