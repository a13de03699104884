/*
 * Prepares the catalogue screen for tests: scriptOpening sets the answers, renderCatalog then
 * mounts the screen with stub pages around it, and requestLines turns the recorded traffic into
 * comparable text. Script first, since the screen sends its requests as it opens.
 */
import { Products } from "../../screens/catalog/Products";
import { renderCustomer, stubScreen } from "../harness";
import { ok, type FakeHttp } from "../http";
import { partner } from "./fixtures";

export type Opening = {
  products?: unknown[];
  frequent?: unknown;
  categories?: unknown[];
  cart?: unknown[];
  unread?: number;
  feed?: unknown[];
};

// Scripts what the catalogue asks for when it opens.
export function scriptOpening(http: FakeHttp, opening: Opening = {}): void {
  http
    .on("GET", "/products", ok({ products: opening.products ?? [], total: (opening.products ?? []).length }))
    .on("GET", "/orders/frequent", ok(opening.frequent ?? { items: [] }))
    .on("GET", "/categories", ok({ categories: opening.categories ?? [] }))
    .on("GET", "/cart", ok({ items: opening.cart ?? [], subtotal: 0, tax: 0, total: 0 }))
    .on("GET", "/notifications/unread-count", ok({ count: opening.unread ?? 0 }));
  // Without a feed no answer is scripted for it, so a test that expects the banner must pass one.
  if (opening.feed) http.on("GET", "/notifications/feed", ok({ items: opening.feed }));
}

export function renderCatalog() {
  return renderCustomer(
    {
      index: Products,
      "product/[id]": stubScreen("product page"),
      announcements: stubScreen("announcements page"),
      "order-edit/[id]": stubScreen("order edit page"),
      "(tabs)/cart": stubScreen("cart page"),
    },
    "/",
    partner,
  );
}

export function requestLines(http: FakeHttp): string[] {
  // The host and "/api" are cut off and a body is appended as JSON, giving lines such as POST
  // /substitutes/for {"ids":["p3"]}.
  return http.requests.map(
    (r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+\/api/, "")}${r.body === undefined ? "" : " " + JSON.stringify(r.body)}`,
  );
}
