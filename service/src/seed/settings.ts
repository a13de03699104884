import type { SeedStep } from "./context.js";

/** Site settings as the back office would have them; every value is text. */
export const demoSettings: Record<string, string> = {
  pickup_address_name: "Korvane Warehouse",
  pickup_address_street: "4388 Still Creek Dr, Unit 110",
  pickup_address_city: "Burnaby",
  pickup_address_province: "BC",
  pickup_address_postal: "V5C 6C6",
  pickup_address_country: "Canada",
  tax_rate: "0.05",
  /** Comma-separated province codes with free local delivery. */
  free_delivery_provinces: "BC",
  app_min_version: "",
  app_latest_version: "",
  app_update_message: "",
  app_android_url: "",
  invoice_share_link_hours: "24",
  /** The issuer printed on invoices; the registration number is a made-up demo value. */
  invoice_supplier_name: "Korvane Trading Ltd.",
  invoice_supplier_address: "4388 Still Creek Dr, Unit 110\nBurnaby, BC V5C 6C6\nCanada",
  invoice_supplier_gst_hst_number: "123456789 RT0001",
};

export const settingsStep: SeedStep = {
  name: "settings",
  async run({ db, stamps }) {
    await db
      .insertInto("site_settings")
      .values(Object.entries(demoSettings).map(([key, value]) => ({ key, value, updatedAt: stamps.updatedAt })))
      .execute();
  },
};
