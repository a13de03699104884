import { idOf, isRecord, present, textOf } from "./read";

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
