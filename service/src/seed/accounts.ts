/*
 * Seeds the demo partners, sales channels, accounts with their addresses, and payment methods. The
 * data sits in constant lists that point at each other by slug, key or code; each step inserts its
 * rows and stores what later steps look up in the shared `refs` maps. That makes the order of the
 * steps binding: channels and users need the partner ids, and the payment choices need the user
 * ids.
 */
import { hashPassword } from "../modules/auth/passwords.js";
import type { SeedContext, SeedStep } from "./context.js";
import { drawPictures, logoSpec } from "./pictures.js";

/**
 * `slug` is what channels and accounts name in their `partner` field, and it is also the key of
 * `refs.partners`; `initials` and `color` go into the drawn logo.
 */
interface PartnerSeed {
  slug: string;
  name: string;
  nameCn: string;
  initials: string;
  color: string;
}

const partners: PartnerSeed[] = [
  { slug: "pearllab", name: "Pearl Lab Tea", nameCn: "珍珠实验室", initials: "PL", color: "#7B4BB7" },
  { slug: "moonleaf", name: "Moonleaf Tea House", nameCn: "月叶茶舍", initials: "ML", color: "#2E8B57" },
  { slug: "lumora", name: "Lumora", nameCn: "露莫拉", initials: "LU", color: "#D9577B" },
];

/**
 * `partner` is a partner's slug; without it, as for retail, the channel row gets a null partnerId.
 */
interface ChannelSeed {
  slug: string;
  name: string;
  nameCn: string;
  partner?: string;
}

const channels: ChannelSeed[] = [
  { slug: "retail", name: "Retail", nameCn: "零售" },
  { slug: "pearllab", name: "Pearl Lab Tea", nameCn: "珍珠实验室", partner: "pearllab" },
  { slug: "moonleaf", name: "Moonleaf Tea House", nameCn: "月叶茶舍", partner: "moonleaf" },
  { slug: "lumora", name: "Lumora", nameCn: "露莫拉", partner: "lumora" },
];

/**
 * `key` is the name under which the new row's id is kept in `refs.addresses`. It is not written to
 * the table, and it must be unique across accounts, since a second use would overwrite the first
 * id.
 */
interface AddressSeed {
  key: string;
  name: string;
  street: string;
  city: string;
  province: string;
  postalCode: string;
  phone: string;
  isDefault?: boolean;
}

interface AccountSeed {
  key: string;
  email: string;
  role: string;
  companyName: string | null;
  phone: string | null;
  partner?: string;
  /** Payment method codes in preference order; the first is the account's default. */
  payment?: { code: string; termsDays?: number }[];
  addresses?: AddressSeed[];
}

/**
 * An account's `partner` must be a slug from `partners`, and its payment codes must come from
 * `paymentMethods`. Both are plain strings here, so a typo passes the compiler. The staff accounts
 * at the end have neither addresses nor payment methods.
 */
export const demoAccounts: AccountSeed[] = [
  {
    key: "shop",
    email: "shop@korvane.test",
    role: "partner",
    companyName: "Pearl Lab Tea · Richmond Centre",
    phone: "604-555-0181",
    partner: "pearllab",
    payment: [{ code: "net30" }, { code: "net7" }, { code: "emt" }, { code: "check" }],
    addresses: [
      {
        key: "shop-richmond",
        name: "Pearl Lab Tea · Richmond Centre",
        street: "6551 No. 3 Rd, Unit 1820",
        city: "Richmond",
        province: "BC",
        postalCode: "V6Y 2B6",
        phone: "604-555-0181",
        isDefault: true,
      },
      {
        key: "shop-metrotown",
        name: "Pearl Lab Tea · Metrotown",
        street: "4700 Kingsway, Unit 2150",
        city: "Burnaby",
        province: "BC",
        postalCode: "V5H 4M1",
        phone: "604-555-0182",
      },
    ],
  },
  {
    key: "shop2",
    email: "shop2@korvane.test",
    role: "partner",
    companyName: "Moonleaf Tea House · Kitsilano",
    phone: "604-555-0190",
    partner: "moonleaf",
    payment: [{ code: "net7" }, { code: "emt" }],
    addresses: [
      {
        key: "shop2-kits",
        name: "Moonleaf Tea House · Kitsilano",
        street: "2148 W 4th Ave",
        city: "Vancouver",
        province: "BC",
        postalCode: "V6K 1N7",
        phone: "604-555-0190",
        isDefault: true,
      },
    ],
  },
  {
    key: "retail",
    email: "retail@korvane.test",
    role: "public",
    companyName: "Maple Corner Café",
    phone: "250-555-0133",
    payment: [{ code: "emt" }, { code: "stripe" }],
    addresses: [
      {
        key: "retail-home",
        name: "Maple Corner Café",
        street: "1015 Government St",
        city: "Victoria",
        province: "BC",
        postalCode: "V8W 1X6",
        phone: "250-555-0133",
        isDefault: true,
      },
    ],
  },
  {
    key: "lumora",
    email: "lumora@korvane.test",
    role: "lumora",
    companyName: "Lumora Calgary Beltline",
    phone: "403-555-0147",
    partner: "lumora",
    payment: [{ code: "net30", termsDays: 45 }, { code: "check" }],
    addresses: [
      {
        key: "lumora-beltline",
        name: "Lumora Beltline",
        street: "1111 11 Ave SW",
        city: "Calgary",
        province: "AB",
        postalCode: "T2R 0G5",
        phone: "403-555-0147",
        isDefault: true,
      },
    ],
  },
  { key: "admin", email: "admin@korvane.test", role: "admin", companyName: "Korvane", phone: null },
  { key: "finance", email: "finance@korvane.test", role: "finance", companyName: "Korvane", phone: null },
  { key: "warehouse", email: "warehouse@korvane.test", role: "warehouse", companyName: "Korvane", phone: null },
];

/**
 * The position in this list becomes the method's sortOrder: net7 gets 0 and stripe gets 4.
 */
const paymentMethods = [
  { code: "net7", name: "Net 7", termsDays: 7, isStripe: 0 },
  { code: "net30", name: "Net 30", termsDays: 30, isStripe: 0 },
  { code: "check", name: "Cheque", termsDays: 0, isStripe: 0 },
  { code: "emt", name: "E-Transfer", termsDays: 0, isStripe: 0 },
  { code: "stripe", name: "Credit Card", termsDays: 0, isStripe: 1 },
] as const;

async function seedPartnersAndChannels({ db, refs, stamps, uploadsDir }: SeedContext): Promise<void> {
  const logos = await drawPictures(
    uploadsDir,
    partners.map((p) => logoSpec(p.slug, p.initials, p.color)),
  );
  // The logos come back as a list matched to the partners by index, so both must be walked in the
  // same order; a partner without a picture gets null.
  for (const [i, partner] of partners.entries()) {
    const { id } = await db
      .insertInto("partners")
      .values({
        portalSlug: partner.slug,
        name: partner.name,
        nameCn: partner.nameCn,
        logo: logos[i] ?? null,
        primaryColor: partner.color,
        ...stamps,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The channel loop below and `seedUsers` read the partner's id from here.
    refs.partners.set(partner.slug, id);
  }
  for (const channel of channels) {
    await db
      .insertInto("channels")
      .values({
        slug: channel.slug,
        name: channel.name,
        nameCn: channel.nameCn,
        partnerId: channel.partner ? refs.partners.get(channel.partner) : null,
        ...stamps,
      })
      .execute();
    refs.channels.set(channel.slug, channel.slug);
  }
}

async function seedUsers({ db, refs, stamps, demoPassword }: SeedContext): Promise<void> {
  // Each account gets its own salt; hashing runs in parallel on the binding's threads.
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(demoPassword)));
  // `Promise.all` keeps the order of its input, so `hashes[i]` belongs to the account at the same
  // index.
  for (const [i, account] of demoAccounts.entries()) {
    const { id } = await db
      .insertInto("users")
      .values({
        email: account.email,
        passwordHash: hashes[i]!,
        role: account.role,
        companyName: account.companyName,
        phone: account.phone,
        partnerId: account.partner ? refs.partners.get(account.partner) : null,
        ...stamps,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    refs.users.set(account.key, id);
    // A partner's slug serves as the channel slug here, which holds because each partner above has
    // a channel of the same slug. A new partner needs such a channel too.
    refs.userChannels.set(account.key, account.partner ?? "retail");

    for (const address of account.addresses ?? []) {
      // `key` and `isDefault` are taken out before the spread: the first is no column value, and
      // the second is stored as 1 or 0.
      const { key, isDefault, ...fields } = address;
      const row = await db
        .insertInto("addresses")
        .values({ ...fields, userId: id, country: "CA", isDefault: isDefault ? 1 : 0, ...stamps })
        .returning("id")
        .executeTakeFirstOrThrow();
      refs.addresses.set(key, row.id);
    }
  }
}

async function seedPaymentMethods({ db, refs, stamps }: SeedContext): Promise<void> {
  await db
    .insertInto("payment_methods")
    .values(paymentMethods.map((method, sortOrder) => ({ ...method, sortOrder, ...stamps })))
    .execute();
  // Preference order restarts at 0 for each account: shop gets net30 as 0, net7 as 1, emt as 2 and
  // check as 3. termsDays is stored only where the seed names it, such as Lumora's 45 days on
  // net30, and is null otherwise. Accounts without `payment` add no rows.
  const enabled = demoAccounts.flatMap((account) =>
    (account.payment ?? []).map((method, sortOrder) => ({
      userId: refs.users.get(account.key),
      code: method.code,
      sortOrder,
      termsDays: method.termsDays ?? null,
      createdAt: stamps.createdAt,
    })),
  );
  await db.insertInto("user_payment_methods").values(enabled).execute();
}

export const accountsStep: SeedStep = {
  name: "accounts",
  async run(ctx) {
    // These run one after another because each fills `refs` entries that the next one reads.
    await seedPartnersAndChannels(ctx);
    await seedUsers(ctx);
    await seedPaymentMethods(ctx);
  },
};
