function bodyOf(error: unknown): Record<string, unknown> | null {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
}

function filled(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

// The text a failed request shows the user: the service's own words first, else what went wrong.
export function errMsg(error: unknown, fallback = "出错了,请重试"): string {
  const body = bodyOf(error);
  if (filled(body?.error)) return body.error;
  if (filled(body?.message)) return body.message;
  if ((error as { message?: unknown } | null)?.message === "Network Error") return "连不上服务器,检查网络";
  return fallback;
}
