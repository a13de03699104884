/*
 * Builds the pickup address from the site settings, with a built-in warehouse address behind it.
 */
import type { SiteSettings } from "../../core/records/siteSettings";

// The warehouse as the app knows it when the site settings name none.
const WAREHOUSE = {
  name: "Korvane Warehouse",
  street: "4388 Still Creek Dr, Unit 110",
  city: "Burnaby",
  province: "BC",
  postalCode: "V5C 6C6",
  country: "Canada",
};

/**
 * Derived from the constant, so a field added there must also be filled in `pickupAddress`.
 */
export type PickupAddress = typeof WAREHOUSE;

/**
 * An empty setting counts as missing. The fallback works field by field: if only the city is set,
 * the other five fields come from `WAREHOUSE`.
 */
const setting = (settings: SiteSettings, key: string, fallback: string) => settings[key] || fallback;

export function pickupAddress(settings: SiteSettings): PickupAddress {
  return {
    name: setting(settings, "pickup_address_name", WAREHOUSE.name),
    street: setting(settings, "pickup_address_street", WAREHOUSE.street),
    city: setting(settings, "pickup_address_city", WAREHOUSE.city),
    province: setting(settings, "pickup_address_province", WAREHOUSE.province),
    postalCode: setting(settings, "pickup_address_postal", WAREHOUSE.postalCode),
    country: setting(settings, "pickup_address_country", WAREHOUSE.country),
  };
}
