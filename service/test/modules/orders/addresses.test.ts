/*
 * Drives the address routes over HTTP as signed-in customers, against one app that the cases
 * share. Cases stay apart because each creates its own customers, and a customer's list shows only
 * its own addresses. Writes go through `add` or a direct call, and `defaults` then reads the list
 * back, so the checks see stored state and not just the answer to the write.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { makeTestApp, type TestApp } from "../../helpers.js";
import { call, type Customer, newCustomer } from "./fixtures.js";

let t: TestApp;

before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

/**
 * The trailing space in the street is input for the trimming case, which expects "Home Street"
 * back.
 */
const body = (name: string, isDefault = false) => ({
  name,
  street: `${name} Street `,
  city: "Vancouver",
  province: "BC",
  postalCode: "V5K 0A1",
  phone: "",
  isDefault,
  country: "CA",
});

async function add(who: Customer, name: string, isDefault = false): Promise<string> {
  const res = await call(t, who, "POST", "/addresses", body(name, isDefault));
  assert.equal(res.statusCode, 201);
  return res.json().id;
}

/**
 * Returns a list rather than one name, so that no default or two defaults also fail the
 * comparison.
 */
async function defaults(who: Customer): Promise<string[]> {
  const { addresses } = (await call(t, who, "GET", "/addresses")).json();
  return addresses.filter((a: { isDefault: boolean }) => a.isDefault).map((a: { name: string }) => a.name);
}

describe("addresses", () => {
  it("keep exactly one default while any exists", async () => {
    const shop = await newCustomer(t);
    const home = await add(shop, "Home");
    assert.deepEqual(await defaults(shop), ["Home"], "the first address becomes the default");
    const shopFront = await add(shop, "Shop");
    assert.deepEqual(await defaults(shop), ["Home"]);
    await add(shop, "Depot", true);
    assert.deepEqual(await defaults(shop), ["Depot"]);

    const { addresses } = (await call(t, shop, "GET", "/addresses")).json();
    const depot = addresses.find((a: { name: string }) => a.name === "Depot").id;
    // Depot holds the mark here, with Home and Shop unmarked. The update must hand it to Home, the
    // earlier of the two.
    await call(t, shop, "PUT", `/addresses/${depot}`, body("Depot", false));
    assert.deepEqual(await defaults(shop), ["Home"], "taking the mark off passes it on");

    const left = (await call(t, shop, "DELETE", `/addresses/${home}`)).json().addresses;
    assert.equal(left.length, 2);
    assert.deepEqual(await defaults(shop), ["Shop"], "deleting the default promotes another");
    await call(t, shop, "DELETE", `/addresses/${shopFront}`);
    // Depot is alone by now, so there is no other address to take the mark and the request to drop
    // it has no effect.
    await call(t, shop, "PUT", `/addresses/${depot}`, body("Depot", false));
    assert.deepEqual(await defaults(shop), ["Depot"], "the only address stays default");
  });

  it("are stored trimmed and need name, street, city and postal code", async () => {
    const shop = await newCustomer(t);
    const id = await add(shop, "Home");
    const [stored] = (await call(t, shop, "GET", "/addresses")).json().addresses;
    assert.deepEqual([stored.id, stored.street, stored.phone], [id, "Home Street", null]);
    // The override follows the spread so that it wins. Two spaces trim to nothing and count as
    // missing.
    const missing = await call(t, shop, "POST", "/addresses", { ...body("Home"), postalCode: "  " });
    assert.equal(missing.statusCode, 400);
    assert.match(missing.json().error, /邮编/);
  });

  it("are private to the customer", async () => {
    const shop = await newCustomer(t);
    const id = await add(shop, "Home");
    const stranger = await newCustomer(t);
    assert.equal((await call(t, stranger, "PUT", `/addresses/${id}`, body("Mine"))).statusCode, 404);
    assert.equal((await call(t, stranger, "DELETE", `/addresses/${id}`)).statusCode, 404);
    assert.deepEqual((await call(t, stranger, "GET", "/addresses")).json(), { addresses: [] });
    // A stranger's update that got through would show up here as "Mine", and a delete as an empty
    // list.
    assert.deepEqual(await defaults(shop), ["Home"]);
  });
});
