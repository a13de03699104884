import { act, renderRouter } from "expo-router/testing-library";
import { Alert, Text } from "react-native";

import { Products } from "../../screens/catalog/Products";
import { ok, type FakeHttp } from "../http";

// Lets scripted answers and what follows them run, without moving the fake clock.
export async function settle(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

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
  if (opening.feed) http.on("GET", "/notifications/feed", ok({ items: opening.feed }));
}

export function renderCatalog() {
  return renderRouter(
    {
      index: Products,
      "product/[id]": () => <Text>product page</Text>,
      announcements: () => <Text>announcements page</Text>,
      "order-edit/[id]": () => <Text>order edit page</Text>,
      "(tabs)/cart": () => <Text>cart page</Text>,
    },
    { initialUrl: "/" },
  );
}

export type AlertCall = { title: string; message?: string; buttons: { text: string; onPress?: () => void }[] };

export function watchAlerts(): AlertCall[] {
  const calls: AlertCall[] = [];
  jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) => {
    calls.push({ title, message, buttons: (buttons ?? []) as AlertCall["buttons"] });
  });
  return calls;
}

export function requestLines(http: FakeHttp): string[] {
  return http.requests.map((r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+\/api/, "")}${r.body === undefined ? "" : " " + JSON.stringify(r.body)}`);
}
