/**
 * The settings any signed-in account may read. Everything else in site_settings stays on the service,
 * so a new secret setting is never exposed by accident.
 */
export const PUBLIC_SETTING_KEYS = [
  "pickup_address_name",
  "pickup_address_street",
  "pickup_address_city",
  "pickup_address_province",
  "pickup_address_postal",
  "pickup_address_country",
  "app_min_version",
  "app_latest_version",
  "app_update_message",
  "app_android_url",
] as const;
