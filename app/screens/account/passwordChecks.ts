// The first failed check's alert title, or null when the form may be sent.
export function passwordProblem(current: string, next: string, again: string, isZh: boolean): string | null {
  if (current === "") return isZh ? "请输入当前密码" : "Enter current password";
  if (next.length < 6) return isZh ? "新密码至少 6 位" : "New password: at least 6 characters";
  if (next === current) return isZh ? "新密码不能和当前密码相同" : "New password must differ";
  if (again !== next) return isZh ? "两次输入的新密码不一致" : "Passwords do not match";
  return null;
}
