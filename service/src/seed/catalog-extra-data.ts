// The rest of the demo range: more teas, syrups, toppings, dairy, powders and packaging, a few subcategories,
// goods in every stock situation (loose only, sold out with a restock date and substitutes, not yet
// specified), and the order history of the first shop so it opens on its regular products.
import type { CategorySeed, ChannelSlug, ProductSeed, StockSeed, UnitKey, UnitSeed } from "./catalogue-data.js";
import type { PictureShape } from "./pictures.js";

/** New subcategories, by the slug of the existing category they go under. */
export const extraCategories: { parent: string; children: CategorySeed[] }[] = [
  {
    parent: "dairy",
    children: [
      { slug: "creamers", name: "Creamers", nameCn: "奶精与奶油" },
      { slug: "milk", name: "Milk", nameCn: "牛奶与植物奶" },
    ],
  },
  {
    parent: "powders",
    children: [
      { slug: "milk-tea-powders", name: "Milk tea powders", nameCn: "奶茶粉" },
      { slug: "flavour-powders", name: "Flavour powders", nameCn: "风味粉" },
    ],
  },
  {
    parent: "cups",
    children: [
      { slug: "pp-cups", name: "Plastic cups", nameCn: "塑料杯" },
      { slug: "paper-cups", name: "Paper cups", nameCn: "纸杯" },
    ],
  },
];

/**
 * Builds a product's unit list: the case at rate 1, then the loose unit at its share of a case, so
 * `loose("bag", 20)` gives 1 / 20 = 0.05. `perCase` feeds nothing but that default. An explicit
 * rate replaces it, as for 12 bags, where 1 / 12 is written as 0.0833. Twelve such bags add up to
 * 0.9996 of a case, so the whole number of pieces per case is kept in `baseFactor` and should not
 * be worked out from the rate. The case must stay first, because `everyday` reads the second entry
 * as the loose unit.
 */
const loose = (unit: UnitKey, perCase: number, rate = 1 / perCase, hidden = false): UnitSeed[] => [
  { unit: "case", rate: 1 },
  { unit, rate, hidden },
];

/** Everyday goods: [sku, name, nameCn, category, price, units, pieces per case, stock, what a case holds]. */
type Row = [string, string, string, string, number, UnitSeed[], number, StockSeed, string];

/**
 * The picture for an everyday product, chosen by its category slug. The keys are plain strings, so
 * the compiler does not notice a category missing here: `everyday` then falls back to "carton".
 * Each category used in `rows` has an entry. The products in `special` name their own shape and do
 * not go through this map, which is how the fruit jam can be a "tin" while the other fruit syrups
 * are bottles.
 */
const shapeOf: Record<string, PictureShape> = {
  "black-tea": "leaf",
  "green-tea": "leaf",
  oolong: "leaf",
  sweeteners: "bottle",
  "fruit-syrups": "bottle",
  tapioca: "pearls",
  jelly: "tin",
  popping: "pearls",
  creamers: "carton",
  milk: "carton",
  "milk-tea-powders": "bag",
  "flavour-powders": "bag",
  "pp-cups": "cup",
  "paper-cups": "cup",
  lids: "lid",
  straws: "straw",
  "sealing-film": "film",
  "bags-carriers": "bag",
  packaging: "carton",
};

/**
 * Colours are dealt out by row position and start over after ten: TEA-101 at index 0 and SYR-101
 * at index 10 both get the first one. Adding a colour changes the divisor, and with it the colour
 * of rows from index 10 on.
 */
const palette = ["#8B4A2B", "#6B8E23", "#DAA520", "#C71585", "#2E8B57", "#4682B4", "#D2691E", "#708090", "#9932CC", "#B22222"];

/**
 * The two counts in a row can differ: `loose` takes the loose units in a case, while the number
 * after it is the pieces in a case. CUP-101 has 20 sleeves of 50 cups, so it carries 20 and 1000;
 * a tea sold in 20 bags carries 20 twice. The closing text should agree with both, since it is
 * shown in the description. Stock is counted in cases. Append new rows at the end: the index of a
 * row decides its colour and lead time, so an insertion changes those of the rows after it.
 */
const rows: Row[] = [
  ["TEA-101", "Lapsang Souchong", "正山小种", "black-tea", 118, loose("bag", 20), 20, { main: 16 }, "20 bags × 500 g"],
  ["TEA-102", "Keemun Black Tea", "祁门红茶", "black-tea", 108, loose("bag", 20), 20, { main: 21, second: 4 }, "20 bags × 500 g"],
  ["TEA-103", "Darjeeling First Flush", "大吉岭春摘", "black-tea", 142, loose("bag", 12, 0.0833), 12, { main: 7 }, "12 bags × 500 g"],
  ["TEA-104", "Longjing Green Tea", "龙井绿茶", "green-tea", 136, loose("bag", 12, 0.0833), 12, { main: 9 }, "12 bags × 500 g"],
  ["TEA-105", "Sencha", "日式煎茶", "green-tea", 96, loose("bag", 20), 20, { main: 14 }, "20 bags × 500 g"],
  ["TEA-106", "Green Tea Bags (Foodservice)", "绿茶茶包(餐饮装)", "green-tea", 58, loose("box", 10), 10, { main: 30 }, "10 boxes × 100 bags"],
  ["TEA-107", "Dong Ding Oolong", "冻顶乌龙", "oolong", 132, loose("bag", 20), 20, { main: 11 }, "20 bags × 600 g"],
  ["TEA-108", "Jin Xuan Milk Oolong", "金萱乌龙", "oolong", 124, loose("bag", 20), 20, { main: 19, second: 6 }, "20 bags × 600 g"],
  ["TEA-109", "Honey Oolong", "蜜香乌龙", "oolong", 128, loose("bag", 20), 20, { main: 8 }, "20 bags × 600 g"],
  ["TEA-110", "White Peach Oolong", "白桃乌龙", "oolong", 134, loose("bag", 12, 0.0833), 12, { main: 12 }, "12 bags × 500 g"],
  ["SYR-101", "Rock Sugar Syrup", "冰糖糖浆", "sweeteners", 44, loose("bottle", 4, 0.25), 4, { main: 90, second: 20 }, "4 bottles × 2.5 kg"],
  ["SYR-102", "Longan Honey", "龙眼蜂蜜", "sweeteners", 96, loose("bottle", 6, 0.1667), 6, { main: 25 }, "6 bottles × 1.5 kg"],
  ["SYR-103", "Agave Syrup", "龙舌兰糖浆", "sweeteners", 84, loose("bottle", 6, 0.1667), 6, { main: 10 }, "6 bottles × 1 kg"],
  ["SYR-104", "Winter Melon Syrup", "冬瓜茶糖浆", "sweeteners", 66, loose("bottle", 6, 0.1667), 6, { main: 18 }, "6 bottles × 2 kg"],
  ["SYR-105", "Passion Fruit Syrup", "百香果糖浆", "fruit-syrups", 82, loose("bottle", 6, 0.1667), 6, { main: 27, second: 6 }, "6 bottles × 2.5 kg"],
  ["SYR-106", "Lychee Syrup", "荔枝糖浆", "fruit-syrups", 82, loose("bottle", 6, 0.1667), 6, { main: 15 }, "6 bottles × 2.5 kg"],
  ["SYR-107", "Peach Syrup", "蜜桃糖浆", "fruit-syrups", 80, loose("bottle", 6, 0.1667), 6, { main: 20 }, "6 bottles × 2.5 kg"],
  ["SYR-108", "Grapefruit Syrup", "西柚糖浆", "fruit-syrups", 86, loose("bottle", 6, 0.1667), 6, { main: 13 }, "6 bottles × 2.5 kg"],
  ["SYR-109", "Kumquat Lemon Syrup", "金桔柠檬糖浆", "fruit-syrups", 84, loose("bottle", 6, 0.1667), 6, { main: 9 }, "6 bottles × 2.5 kg"],
  ["SYR-110", "Blueberry Syrup", "蓝莓糖浆", "fruit-syrups", 88, loose("bottle", 6, 0.1667), 6, { main: 6 }, "6 bottles × 2.5 kg"],
  ["SYR-111", "Taro Syrup", "香芋糖浆", "fruit-syrups", 86, loose("bottle", 6, 0.1667), 6, { main: 11 }, "6 bottles × 2.5 kg"],
  ["TOP-101", "Brown Sugar Pearls", "黑糖珍珠", "tapioca", 54, loose("pack", 12, 0.0833), 12, { main: 60, second: 15 }, "12 packs × 1 kg"],
  ["TOP-102", "Mini Tapioca Pearls", "小珍珠", "tapioca", 50, loose("pack", 12, 0.0833), 12, { main: 22 }, "12 packs × 1 kg"],
  ["TOP-103", "Konjac Crystal Boba", "蒟蒻晶球", "tapioca", 72, loose("pack", 10), 10, { main: 17 }, "10 packs × 1 kg"],
  ["TOP-104", "Lychee Nata de Coco", "荔枝椰果", "jelly", 58, loose("tub", 4, 0.25), 4, { main: 24 }, "4 tubs × 3 kg"],
  ["TOP-105", "Grass Jelly Cubes", "仙草冻粒", "jelly", 62, loose("can", 6, 0.1667), 6, { main: 19 }, "6 cans × 3 kg"],
  ["TOP-106", "Aiyu Jelly", "爱玉冻", "jelly", 68, loose("can", 6, 0.1667), 6, { main: 8 }, "6 cans × 3 kg"],
  ["TOP-107", "Azuki Bean Paste", "红豆沙", "jelly", 64, loose("can", 12, 0.0833), 12, { main: 26 }, "12 cans × 900 g"],
  ["TOP-108", "Aloe Vera Cubes", "芦荟粒", "jelly", 60, loose("can", 6, 0.1667), 6, { main: 14 }, "6 cans × 3 kg"],
  ["TOP-109", "Strawberry Popping Boba", "草莓爆珠", "popping", 76, loose("tub", 4, 0.25), 4, { main: 16 }, "4 tubs × 3.2 kg"],
  ["TOP-110", "Mango Popping Boba", "芒果爆珠", "popping", 76, loose("tub", 4, 0.25), 4, { main: 12 }, "4 tubs × 3.2 kg"],
  ["DAI-101", "Non-dairy Creamer", "植脂末奶精", "creamers", 92, loose("bag", 12, 0.0833), 12, { main: 40 }, "12 bags × 1 kg"],
  ["DAI-102", "Coconut Cream", "椰浆", "creamers", 108, loose("box", 12, 0.0833), 12, { main: 18 }, "12 cartons × 1 L"],
  ["DAI-103", "Sea Salt Cheese Foam Powder", "海盐芝士奶盖粉", "creamers", 118, loose("bag", 10), 10, { main: 13 }, "10 bags × 1 kg"],
  ["DAI-104", "Whole Milk 3.25%", "全脂牛奶", "milk", 39, loose("box", 12, 0.0833), 12, { main: 45, second: 10 }, "12 cartons × 1 L"],
  ["DAI-105", "Barista Almond Milk", "咖啡师杏仁奶", "milk", 48, loose("box", 6, 0.1667), 6, { main: 32 }, "6 cartons × 1 L"],
  ["DAI-106", "Condensed Creamer", "植脂炼乳", "milk", 86, loose("can", 24, 0.0417), 24, { main: 15 }, "24 cans × 390 g"],
  ["DAI-107", "Evaporated Filled Milk", "植脂淡奶", "milk", 72, loose("can", 24, 0.0417), 24, { main: 11 }, "24 cans × 410 g"],
  ["POW-101", "Classic Milk Tea Powder", "经典奶茶粉", "milk-tea-powders", 98, loose("bag", 12, 0.0833), 12, { main: 28 }, "12 bags × 1 kg"],
  ["POW-102", "Thai Tea Mix", "泰式奶茶粉", "milk-tea-powders", 104, loose("bag", 12, 0.0833), 12, { main: 15 }, "12 bags × 1 kg"],
  ["POW-103", "Hokkaido Milk Tea Powder", "北海道奶茶粉", "milk-tea-powders", 112, loose("bag", 12, 0.0833), 12, { main: 10 }, "12 bags × 1 kg"],
  ["POW-104", "Matcha Latte Powder", "抹茶拿铁粉", "flavour-powders", 126, loose("bag", 10), 10, { main: 12 }, "10 bags × 1 kg"],
  ["POW-105", "Dark Cocoa Powder", "黑可可粉", "flavour-powders", 94, loose("bag", 10), 10, { main: 16 }, "10 bags × 1 kg"],
  ["POW-106", "Ube Purple Yam Powder", "紫薯粉", "flavour-powders", 108, loose("bag", 10), 10, { main: 9 }, "10 bags × 1 kg"],
  ["POW-107", "Custard Pudding Powder", "卡仕达布丁粉", "flavour-powders", 88, loose("bag", 12, 0.0833), 12, { main: 20 }, "12 bags × 1 kg"],
  ["CUP-101", "16 oz PP Cup (90 mm)", "16盎司注塑杯(90口径)", "pp-cups", 78, loose("sleeve", 20), 1000, { main: 60, second: 20 }, "20 sleeves × 50"],
  ["CUP-102", "22 oz PP Cup (90 mm)", "22盎司注塑杯(90口径)", "pp-cups", 92, loose("sleeve", 20), 1000, { main: 48 }, "20 sleeves × 50"],
  ["CUP-103", "24 oz Bubble Cup (95 mm)", "24盎司胖胖杯(95口径)", "pp-cups", 118, loose("sleeve", 20), 1000, { main: 26 }, "20 sleeves × 50"],
  ["CUP-104", "12 oz Paper Hot Cup", "12盎司热饮纸杯", "paper-cups", 84, loose("sleeve", 20), 1000, { main: 22 }, "20 sleeves × 50"],
  ["CUP-105", "16 oz Paper Hot Cup", "16盎司热饮纸杯", "paper-cups", 96, loose("sleeve", 20), 1000, { main: 18 }, "20 sleeves × 50"],
  ["CUP-106", "8 oz Double-wall Cup", "8盎司双层纸杯", "paper-cups", 88, loose("sleeve", 25, 0.04), 500, { main: 9 }, "25 sleeves × 20"],
  ["LID-101", "90 mm Flat Lid", "90口径平盖", "lids", 52, loose("sleeve", 20), 2000, { main: 40 }, "20 sleeves × 100"],
  ["LID-102", "95 mm Dome Lid", "95口径拱盖", "lids", 66, loose("sleeve", 20), 2000, { main: 24 }, "20 sleeves × 100"],
  ["LID-103", "90 mm Sip Lid", "90口径饮口盖", "lids", 58, loose("piece", 1000, 0.001, true), 1000, { main: 19 }, "1000 lids"],
  ["LID-104", "Hot Cup Lid (80 mm)", "热饮杯盖(80口径)", "lids", 48, loose("sleeve", 10), 1000, { main: 14 }, "10 sleeves × 100"],
  ["STR-101", "Wrapped Boba Straw 12 mm", "独立包装珍珠吸管 12mm", "straws", 46, loose("pack", 20), 2000, { main: 55 }, "20 packs × 100"],
  ["STR-102", "Paper Straw 8 mm", "纸吸管 8mm", "straws", 58, loose("pack", 20), 2000, { main: 21 }, "20 packs × 100"],
  ["STR-103", "Spoon Straw", "勺吸管", "straws", 52, loose("pack", 20), 2000, { main: 17 }, "20 packs × 100"],
  ["STR-104", "Slim Straw 6 mm", "细吸管 6mm", "straws", 38, loose("pack", 20), 4000, { main: 33 }, "20 packs × 200"],
  ["PKG-101", "Sealing Film Roll (Clear)", "透明封口膜", "sealing-film", 138, loose("roll", 6, 0.1667), 6, { main: 12 }, "6 rolls × 3000 cups"],
  ["PKG-102", "Sealing Film Roll (Printed)", "印花封口膜", "sealing-film", 156, loose("roll", 6, 0.1667), 6, { main: 8 }, "6 rolls × 3000 cups"],
  ["PKG-103", "Single Cup Drawstring Bag", "单杯束口袋", "bags-carriers", 42, loose("pack", 10), 1000, { main: 36 }, "10 packs × 100"],
  ["PKG-104", "Two-cup Kraft Carrier", "双杯牛皮纸提袋", "bags-carriers", 48, loose("pack", 10), 1000, { main: 25 }, "10 packs × 100"],
  ["PKG-105", "Four-cup Paper Tray", "四杯纸托", "bags-carriers", 64, loose("pack", 10), 500, { main: 15 }, "10 packs × 50"],
  ["PKG-106", "Kraft Paper Bag (Large)", "大号牛皮纸袋", "bags-carriers", 56, loose("pack", 10), 500, { main: 11 }, "10 packs × 50"],
  ["PKG-107", "Cup Sleeve (Kraft)", "牛皮纸杯套", "packaging", 44, loose("pack", 10), 1000, { main: 27 }, "10 packs × 100"],
];

/**
 * Expands one compact row into a full product; `i` is its index in `rows` and stands in for data
 * the row does not carry. CUP-101 is at index 45: 45 % 10 = 5 picks the sixth colour, and 45 % 4 =
 * 1 gives a lead time of 21 + 10 = 31 days. The tuple is read by position, and its first four
 * fields are all strings, so swapping the two names or a name and the category still compiles.
 */
function everyday([sku, name, nameCn, category, price, units, baseFactor, stock, pack]: Row, i: number): ProductSeed {
  // `loose` puts the case at index 0 and the loose unit at index 1. The fallback covers a row
  // whose unit list holds nothing but the case; the description would then name the case itself.
  const looseUnit = units[1]?.unit ?? "case";
  // Lead times cycle through 21, 31, 41 and 51 days, so neighbouring products differ while
  // repeated runs give the same values. The remainder keeps the colour index between 0 and 9,
  // which is what the non-null assertion relies on. The packing text is used in both halves of the
  // description: TEA-101 reads "A case holds 20 bags × 500 g; also sold by the bag." Fields a row
  // has no place for, such as substitutes, channels or variants, need an entry in `special`
  // instead.
  return {
    sku,
    name,
    nameCn,
    category,
    shape: shapeOf[category] ?? "carton",
    color: palette[i % palette.length]!,
    price,
    units,
    baseFactor,
    stock,
    description: `每箱 ${pack}。A case holds ${pack}; also sold by the ${looseUnit}.`,
    leadTimeDays: 21 + (i % 4) * 10,
  };
}

/** Goods in the situations worth trying by hand. */
const special: ProductSeed[] = [
  {
    sku: "TEA-111",
    name: "Ruby Black Tea No. 18",
    nameCn: "红玉红茶(台茶18号)",
    description: "肉桂与薄荷香的台湾红茶,目前缺货,空运补货中。Taiwanese ruby black tea; sold out, more coming by air.",
    category: "black-tea",
    shape: "leaf",
    color: "#9B1B30",
    price: 152,
    units: loose("bag", 12, 0.0833),
    baseFactor: 12,
    stock: { main: 0, second: 0 },
    leadTimeDays: 40,
    substitutes: ["TEA-001", "TEA-102"],
  },
  {
    sku: "TEA-112",
    name: "Osmanthus Oolong",
    nameCn: "桂花乌龙",
    description: "桂花窨制乌龙,缺货,下一批在备货中。Osmanthus-scented oolong; sold out, the next lot is being prepared.",
    category: "oolong",
    shape: "leaf",
    color: "#E1A95F",
    price: 138,
    units: loose("bag", 20),
    baseFactor: 20,
    stock: { main: 0 },
    leadTimeDays: 50,
    substitutes: ["TEA-108", "TEA-109"],
  },
  {
    sku: "TEA-113",
    name: "Biluochun Green Tea",
    nameCn: "碧螺春",
    description: "最后几包散货,整箱已售罄。Last loose bags; whole cases are gone.",
    category: "green-tea",
    shape: "leaf",
    color: "#3CB371",
    price: 148,
    units: loose("bag", 12, 0.0833),
    baseFactor: 12,
    // A quarter of a case left: 3 bags.
    stock: { main: 0.25 },
    markupPct: 15,
    leadTimeDays: 45,
  },
  {
    sku: "TEA-114",
    name: "Pearl Lab House Black Tea",
    nameCn: "Pearl Lab 招牌拼配红茶",
    description: "Pearl Lab 专供拼配。House blend made for Pearl Lab only; 20 bags × 600 g.",
    category: "black-tea",
    shape: "leaf",
    color: "#5B2C0F",
    price: 104,
    units: loose("bag", 20),
    baseFactor: 20,
    stock: { main: 24 },
    channels: ["pearllab"],
    prices: { pearllab: 89 },
  },
  {
    sku: "TEA-115",
    name: "Fruit Tea Base",
    nameCn: "水果茶茶底",
    description: "冷泡果茶茶底,三种口味。Cold-brew fruit tea base in three flavours; 12 bags × 500 g.",
    category: "green-tea",
    shape: "leaf",
    color: "#FF7F50",
    price: 99,
    units: loose("bag", 12, 0.0833),
    baseFactor: 12,
    stock: {},
    leadTimeDays: 30,
    variants: [
      { key: "lemon", label: "TEA-115 LE", name: "Lemon", nameCn: "柠檬", color: "#E5C100", stock: { main: 14 } },
      { key: "passion", label: "TEA-115 PF", name: "Passion fruit", nameCn: "百香果", color: "#8E4585", stock: { main: 6 }, prices: { pearllab: 86.5 } },
      { key: "grapefruit", label: "TEA-115 GF", name: "Grapefruit", nameCn: "西柚", color: "#F4677A", stock: { main: 0 } },
    ],
  },
  {
    sku: "SYR-112",
    name: "Monk Fruit Sweetener",
    nameCn: "罗汉果代糖",
    description: "零卡代糖,包装规格确认中,暂不可订。Zero-calorie sweetener; pack size being confirmed.",
    category: "sweeteners",
    shape: "bottle",
    color: "#A0522D",
    price: 118,
    units: loose("bottle", 6, 0.1667),
    baseFactor: 6,
    stock: { main: 10 },
    specPending: true,
  },
  {
    sku: "SYR-113",
    name: "Premium Fruit Jam",
    nameCn: "果肉果酱",
    description: "带果肉的果酱,三种口味,草莓款价格略高。Fruit jam with pulp; strawberry costs a little more.",
    category: "fruit-syrups",
    shape: "tin",
    color: "#C2185B",
    price: 96,
    units: loose("can", 6, 0.1667),
    baseFactor: 6,
    stock: {},
    variants: [
      { key: "strawberry", label: "SYR-113 ST", name: "Strawberry", nameCn: "草莓", color: "#D7263D", basePrice: 108, stock: { main: 9 } },
      { key: "mango", label: "SYR-113 MG", name: "Mango", nameCn: "芒果", color: "#FFB300", stock: { main: 12 } },
      { key: "kiwi", label: "SYR-113 KW", name: "Kiwi", nameCn: "奇异果", color: "#7CB342", stock: { main: 0.5 } },
    ],
  },
  {
    sku: "TOP-111",
    name: "Five-minute Tapioca Pearls",
    nameCn: "五分钟快煮珍珠",
    description: "五分钟快煮珍珠,缺货中,可先用黑糖珍珠。5-minute pearls; sold out, brown sugar pearls stand in.",
    category: "tapioca",
    shape: "pearls",
    color: "#4E342E",
    price: 62,
    units: loose("pack", 12, 0.0833),
    baseFactor: 12,
    stock: { main: 0, second: 0 },
    substitutes: ["TOP-101", "TOP-102"],
  },
  {
    sku: "TOP-112",
    name: "Yogurt Popping Boba",
    nameCn: "酸奶爆珠",
    description: "只剩两桶散货。Two loose tubs left, no whole case.",
    category: "popping",
    shape: "pearls",
    color: "#90CAF9",
    price: 80,
    units: loose("tub", 4, 0.25),
    baseFactor: 4,
    stock: { main: 0.5 },
  },
  {
    sku: "DAI-108",
    name: "Unsweetened Soy Milk",
    nameCn: "无糖豆奶",
    description: "无糖豆奶,缺货,可改用杏仁奶。Unsweetened soy milk; sold out, almond milk stands in.",
    category: "milk",
    shape: "carton",
    color: "#D7CCC8",
    price: 44,
    units: loose("box", 12, 0.0833),
    baseFactor: 12,
    stock: { main: 0 },
    substitutes: ["DAI-105"],
  },
  {
    sku: "CUP-107",
    name: "32 oz Party Cup",
    nameCn: "32盎司派对杯",
    description: "大容量杯,两种杯身,磨砂款每条 25 只。Large cup in two finishes; frosted sleeves hold 25.",
    category: "pp-cups",
    shape: "cup",
    color: "#26A69A",
    price: 132,
    units: loose("sleeve", 20),
    baseFactor: 1000,
    stock: {},
    variants: [
      { key: "clear", label: "CUP-107 CL", name: "Clear", nameCn: "透明", color: "#4DB6AC", stock: { main: 18 } },
      {
        key: "frosted",
        label: "CUP-107 FR",
        name: "Frosted",
        nameCn: "磨砂",
        color: "#80CBC4",
        basePrice: 148,
        units: loose("sleeve", 40),
        stock: { main: 7 },
      },
    ],
  },
  {
    sku: "STR-105",
    name: "Compostable Boba Straw",
    nameCn: "可降解珍珠吸管",
    description: "可降解 PLA 吸管,按需下单,不限库存。Compostable PLA straws, made to order.",
    category: "straws",
    shape: "straw",
    color: "#689F38",
    price: 74,
    units: loose("pack", 20),
    baseFactor: 2000,
    stock: { main: 2 },
    allowOversell: true,
  },
];

/**
 * `map` hands `everyday` the row and its index, which drives colour and lead time. The special
 * goods follow unmapped with values of their own, so adding one there leaves the everyday products
 * as they are. Special goods with variants have an empty `stock` of their own and keep the
 * quantities on the variants. A variant can also bring its own price or units: the frosted party
 * cup has 40 sleeves to a case of 1000, so 25 cups each, against 1000 / 20 = 50 for the clear one.
 */
export const extraProducts: ProductSeed[] = [...rows.map(everyday), ...special];

/** Where the sold-out goods are on their way: one dated air shipment, one not yet dated. */
export interface ExtraShipmentSeed {
  /**
   * Differs between the entries, so each shipment can be told apart by its number.
   */
  shipmentNumber: string;
  /**
   * The two states go with the arrival estimate: the shipment in transit has one, the one still in
   * preparation does not. The type does not enforce this pairing, so keep to it when adding
   * entries.
   */
  status: "in_transit" | "preparing";
  /**
   * A number of days ahead, not a date, so the seed data holds no calendar day that would go
   * stale. Leave it out for a shipment without a known arrival, and do not use 0 for that, since 0
   * is a number of days like any other.
   */
  etaInDays?: number;
  /**
   * Days counted backwards, against `etaInDays`, which counts forwards. KV-AIR-0412 has 4 and 6,
   * so it spans ten days from creation to arrival.
   */
  createdDaysAgo: number;
  /** Primary units (cases) per SKU. */
  items: { sku: string; qty: number }[];
}

/**
 * Each SKU listed here has zero stock in `special`, so these shipments explain when sold-out goods
 * come back. Quantities are cases: 20 of TEA-111 at 12 bags each make 240 bags, and 40 of TOP-111
 * at 12 packs each make 480 packs. TEA-111 and TOP-111 are also the goods in `shopRestockAlerts`,
 * and both travel in the dated shipment. When a SKU is renamed, it has to change here, in the
 * substitutes, the history and the alerts together, because they are tied by text alone.
 */
export const extraShipments: ExtraShipmentSeed[] = [
  {
    shipmentNumber: "KV-AIR-0412",
    status: "in_transit",
    etaInDays: 6,
    createdDaysAgo: 4,
    items: [
      { sku: "TEA-111", qty: 20 },
      { sku: "TOP-111", qty: 40 },
      { sku: "DAI-108", qty: 30 },
    ],
  },
  { shipmentNumber: "KV-AIR-0413", status: "preparing", createdDaysAgo: 1, items: [{ sku: "TEA-112", qty: 15 }] },
];

/** A line of a past order: SKU (with "/variant" for a variant), quantity and unit (absent: the case). */
export type HistoryLine = [sku: string, qty: number, unit?: UnitKey];

/** Past orders of the first shop, oldest first; every one delivered or completed. */
export const shopHistory: { daysAgo: number; status: "delivered" | "completed"; shippingMethod?: "pickup"; lines: HistoryLine[] }[] = [
  {
    daysAgo: 118,
    status: "completed",
    lines: [
      ["TEA-001", 3],
      ["SYR-001", 4],
      ["TOP-101", 5],
      ["CUP-101", 2],
      ["LID-101", 2],
      ["STR-101", 1],
    ],
  },
  {
    daysAgo: 104,
    status: "completed",
    lines: [
      ["TEA-108", 2],
      ["SYR-105", 2],
      ["TOP-101", 4],
      ["DAI-101", 1],
      ["CUP-101", 3],
    ],
  },
  {
    daysAgo: 90,
    status: "completed",
    lines: [
      ["TEA-001", 2],
      ["TEA-003", 6, "bag"],
      ["SYR-001", 3],
      ["TOP-104", 2],
      ["PKG-101", 1],
    ],
  },
  {
    daysAgo: 76,
    status: "completed",
    shippingMethod: "pickup",
    lines: [
      ["TOP-101", 6],
      ["SYR-105", 1],
      ["DAI-104", 4],
      ["STR-101", 2],
    ],
  },
  {
    daysAgo: 62,
    status: "completed",
    lines: [
      ["TEA-001", 4],
      ["TEA-111", 2],
      ["CUP-101", 2],
      ["LID-101", 2],
      ["TEA-115/lemon", 1],
    ],
  },
  {
    daysAgo: 47,
    status: "completed",
    lines: [
      ["TEA-108", 3],
      ["SYR-001", 4],
      ["TOP-101", 5],
      ["DAI-101", 2],
      ["POW-101", 1],
    ],
  },
  {
    daysAgo: 33,
    status: "delivered",
    lines: [
      ["TEA-001", 3],
      ["SYR-105", 2],
      ["TOP-112", 1],
      ["CUP-103", 1],
      ["LID-102", 1],
    ],
  },
  {
    daysAgo: 19,
    status: "delivered",
    shippingMethod: "pickup",
    lines: [
      ["TOP-101", 4],
      ["DAI-104", 6, "box"],
      ["STR-101", 1],
      ["PKG-103", 2],
    ],
  },
  {
    daysAgo: 6,
    status: "delivered",
    lines: [
      ["TEA-001", 3],
      ["TEA-108", 2],
      ["SYR-001", 4],
      ["TOP-101", 6],
      ["TEA-111", 2],
      ["TOP-112", 1],
      ["TEA-003", 6, "bag"],
      ["SYR-110", 8],
      ["CUP-101", 2],
      ["LID-101", 2],
    ],
  },
];

/** Notices of every kind. `to` names an account key for its own notices; `channel` one channel. */
export interface NoticeSeed {
  /**
   * A plain string, so a misspelt kind is not caught by the compiler. The entries below use
   * announcement, price_change, order_ready, order_shipped, feedback_reply and restock.
   */
  type: string;
  /**
   * English text goes in `title` and `body`, Chinese in `titleCn` and `bodyCn`. All four are
   * required, so a notice cannot be added in one language alone.
   */
  title: string;
  titleCn: string;
  body: string;
  bodyCn: string;
  /**
   * Also decides what the shop finds unread, measured against `SHOP_SEEN_DAYS_AGO`, which is 4:
   * its feedback reply at 2 days and restock notice at 1 day are newer than that, while the order
   * notices at 19 and 6 days are older. For an order notice, keep this equal to the `daysAgo` of
   * the order it points to.
   */
  daysAgo: number;
  /**
   * Must match the `key` of a demo account, such as "shop", and not its email address. It is an
   * ordinary string, so the compiler does not check the name.
   */
  to?: string;
  /**
   * Typed by `ChannelSlug`, unlike `to`. No entry below sets both fields. The new arrivals and the
   * cup price notice set neither, so they name no particular account or channel.
   */
  channel?: ChannelSlug;
  /**
   * The products a notice is about. The restock notice names TEA-108 and SYR-105, both of which
   * have stock in `rows`, so its text agrees with the catalogue; a sold-out SKU here would
   * contradict it.
   */
  skus?: string[];
  /** For order notices: which of the shop's past orders (index into `shopHistory`). */
  order?: number;
}

/**
 * Order notices reach into `shopHistory` by index, counting from 0. Index 7 is the pickup order of
 * 19 days ago, which fits "ready for pickup", and index 8 is the order of 6 days ago, which fits
 * "on its way". Since the history runs oldest first, an order added at its front or middle shifts
 * these numbers, and the notices would silently point at the wrong order; one added at the end
 * leaves them valid.
 */
export const notices: NoticeSeed[] = [
  {
    type: "announcement",
    title: "New arrivals: oolong and fruit tea bases",
    titleCn: "新品上架:乌龙茶与水果茶底",
    body: "Honey oolong, white peach oolong and three fruit tea bases are in the catalogue now.",
    bodyCn: "蜜香乌龙、白桃乌龙和三款水果茶底已上架。",
    daysAgo: 12,
  },
  {
    type: "price_change",
    title: "Cup prices from next month",
    titleCn: "下月起杯子价格调整",
    body: "Plastic cup prices rise by about 3% from the first of next month; orders placed before then keep today's prices.",
    bodyCn: "塑料杯下月 1 日起上调约 3%,之前下的单按现价。",
    daysAgo: 8,
  },
  {
    type: "announcement",
    title: "Pearl Lab: your house blend is in stock",
    titleCn: "Pearl Lab 专供拼配红茶已到货",
    body: "The Pearl Lab house black tea is back at the member price.",
    bodyCn: "招牌拼配红茶已到货,按会员价供应。",
    daysAgo: 5,
    channel: "pearllab",
  },
  {
    type: "announcement",
    title: "Moonleaf: delivery day moves to Thursday",
    titleCn: "Moonleaf 配送日改为周四",
    body: "From next week your deliveries come on Thursdays.",
    bodyCn: "下周起配送改在每周四。",
    daysAgo: 4,
    channel: "moonleaf",
  },
  {
    type: "announcement",
    title: "Holiday hours",
    titleCn: "节假日营业时间",
    body: "The warehouse closes at 3 pm on the long weekend; online orders are taken as usual.",
    bodyCn: "长周末仓库下午 3 点关门,网上照常下单。",
    daysAgo: 3,
    channel: "retail",
  },
  {
    type: "announcement",
    title: "Lumora: spring menu supplies",
    titleCn: "Lumora 春季菜单物料",
    body: "The spring menu kit is ready to order.",
    bodyCn: "春季菜单物料包已可下单。",
    daysAgo: 3,
    channel: "lumora",
  },
  {
    type: "order_ready",
    title: "Your pickup order is ready",
    titleCn: "自提订单已备好",
    body: "Collect it at the Burnaby warehouse.",
    bodyCn: "请到本拿比仓库取货。",
    daysAgo: 19,
    to: "shop",
    order: 7,
  },
  {
    type: "order_shipped",
    title: "Your order is on its way",
    titleCn: "订单已发货",
    body: "Today's van brings it.",
    bodyCn: "今天的货车送到。",
    daysAgo: 6,
    to: "shop",
    order: 8,
  },
  {
    type: "feedback_reply",
    title: "We replied to your feedback",
    titleCn: "你的反馈有回复了",
    body: "Thanks for the note about the lids — see our answer.",
    bodyCn: "关于杯盖的反馈已回复,点开查看。",
    daysAgo: 2,
    to: "shop",
  },
  {
    type: "restock",
    title: "Back in stock",
    titleCn: "到货提醒",
    body: "Products you asked about are back.",
    bodyCn: "你关注的产品到货了。",
    daysAgo: 1,
    to: "shop",
    skus: ["TEA-108", "SYR-105"],
  },
];

/** The shop has read its board until this many days ago; newer notices are unread. */
export const SHOP_SEEN_DAYS_AGO = 4;

/** The shop waits for these sold-out goods. */
export const shopRestockAlerts = ["TEA-111", "TOP-111"];
