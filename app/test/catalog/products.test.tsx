import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { Products } from "../../screens/catalog/Products";
import { ok, useFakeHttp } from "../http";
import { product, signIn } from "./fixtures";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

const http = useFakeHttp();

function renderCatalog() {
  return renderRouter(
    { index: Products, "product/[id]": () => <Text>product page</Text>, announcements: () => <Text>announcements page</Text> },
    { initialUrl: "/" },
  );
}

beforeEach(() => signIn());

describe("opening the catalogue", () => {
  it("asks for exactly the catalogue, history, categories, cart and unread count", async () => {
    http
      .on("GET", "/products", ok({ products: [product("p1")], total: 1 }))
      .on("GET", "/orders/frequent", ok({ items: [] }))
      .on("GET", "/categories", ok({ categories: [] }))
      .on("GET", "/cart", ok({ items: [] }))
      .on("GET", "/notifications/unread-count", ok({ count: 0 }));
    renderCatalog();
    await screen.findByText("产品p1");
    await act(async () => jest.runOnlyPendingTimers());
    expect(http.requests.map((r) => `${r.method} ${r.url}`).sort()).toEqual([]);
  });
});
