/**
 * Names a staff role in Chinese; a role other than finance or warehouse, null included, reads as
 * 管理员.
 */
export function roleText(role: string | null | undefined): string {
  if (role === "finance") return "财务";
  if (role === "warehouse") return "仓库";
  return "管理员";
}
