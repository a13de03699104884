import { decodeAccount, decodeSignIn } from "./records/user";
import { decodeVersionPolicy } from "./records/versionPolicy";
import { get, nothing, post } from "./request";

// The requests the app sends before any screen of its own: signing in and out, the account, the
// version policy and the crash beacon. The app's shell and the sign-in screen need only these, so
// they are kept apart from the screens' endpoint groups (and the decoders those bring).

export const authApi = {
  login: (email: string, password: string) => post(decodeSignIn, "/auth/login", { email, password }),
  logout: (refreshToken: string) => post(nothing, "/auth/logout", { refreshToken }),
  me: () => get(decodeAccount, "/auth/me"),
  changePassword: (currentPassword: string, newPassword: string) => post(nothing, "/auth/change-password", { currentPassword, newPassword }),
};

export const appApi = {
  version: () => get(decodeVersionPolicy, "/app/version"),
};

function crashText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  const text = typeof message === "string" && message !== "" ? message : String(error);
  return text.replace(/[^\x20-\x7e]/g, " ").slice(0, 120);
}

// Fire-and-forget: the beacon rides on the version request's user-agent header.
export function reportCrash(error: unknown, tag = "app"): void {
  try {
    const text = crashText(error);
    get(nothing, "/app/version", undefined, { headers: { "User-Agent": `KorvaneErr/${tag} ${text}` } }).catch(() => undefined);
  } catch {
    return;
  }
}
