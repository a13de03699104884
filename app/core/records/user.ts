/*
 * Decodes accounts and the sign-in answer. Both paths end in `decodeUser`, which in turn decodes
 * the partner; a value that is not a record gives null for a user and undefined for a partner.
 */
import { AnswerError, idOf, isRecord, present, textOf } from "./read";

export type Partner = {
  portalSlug?: string;
  name?: string;
  nameCn?: string;
  logo?: string;
  primaryColor?: string;
};

export type User = {
  id?: string;
  role?: string;
  email?: string;
  companyName?: string;
  partner?: Partner;
};

export function decodePartner(value: unknown): Partner | undefined {
  if (!isRecord(value)) return undefined;
  return present<Partner>({
    portalSlug: textOf(value.portalSlug),
    name: textOf(value.name),
    nameCn: textOf(value.nameCn),
    logo: textOf(value.logo),
    primaryColor: textOf(value.primaryColor),
  });
}

export function decodeUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  return present<User>({
    id: idOf(value.id),
    role: textOf(value.role),
    email: textOf(value.email),
    companyName: textOf(value.companyName),
    partner: decodePartner(value.partner),
  });
}

// GET /auth/me: the account under `user`, or the whole answer.
export function decodeAccount(body: unknown): User | null {
  // The test is for the key, not its value: {user: null} gives null instead of decoding the
  // wrapper as an account.
  return decodeUser(isRecord(body) && "user" in body ? body.user : body);
}

export type SignIn = { token: string; refreshToken: string | null; user: User | null };

// POST /auth/login: a success without a token cannot sign anyone in.
export function decodeSignIn(body: unknown): SignIn {
  const v = isRecord(body) ? body : {};
  // Only a string counts; a token sent as the number 123 becomes "" and throws below.
  const token = typeof v.token === "string" ? v.token : "";
  if (!token) throw new AnswerError("登录没有返回 token");
  // An empty refresh token becomes null, so callers have one value to test for. The user may also
  // be null despite a valid token.
  const refreshToken = typeof v.refreshToken === "string" && v.refreshToken ? v.refreshToken : null;
  return { token, refreshToken, user: decodeUser(v.user) };
}
