import type { Address } from "../../core/records/address";

export type AddressForm = {
  name: string;
  street: string;
  city: string;
  province: string;
  postalCode: string;
  phone: string;
  isDefault: boolean;
};

// The first address of a book starts as its default.
export function newAddressForm(listIsEmpty: boolean): AddressForm {
  return { name: "", street: "", city: "", province: "BC", postalCode: "", phone: "", isDefault: listIsEmpty };
}

export function formOf(address: Address): AddressForm {
  return {
    name: address.name ?? "",
    street: address.street ?? "",
    city: address.city ?? "",
    province: address.province || "BC",
    postalCode: address.postalCode ?? "",
    phone: address.phone ?? "",
    isDefault: address.isDefault === true,
  };
}

const REQUIRED = [
  { field: "name", zh: "名称", en: "Name" },
  { field: "street", zh: "街道地址", en: "Street" },
  { field: "city", zh: "城市", en: "City" },
  { field: "postalCode", zh: "邮编", en: "Postal code" },
] as const;

// The title of the alert for the first required field left blank, or none.
export function missingFieldTitle(form: AddressForm, zh: boolean): string | null {
  const missing = REQUIRED.find((r) => form[r.field].trim() === "");
  if (!missing) return null;
  return zh ? `请填写${missing.zh}` : `Missing: ${missing.en}`;
}

// Sent as typed: the texts are not trimmed.
export function addressBody(form: AddressForm): Record<string, unknown> {
  return { ...form, country: "CA" };
}
