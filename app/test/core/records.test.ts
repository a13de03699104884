/*
 * Pins how loosely shaped values are read: what is missing or of the wrong kind becomes an empty
 * list, undefined, zero or null instead of an error.
 */
import { amountOf, decodeUser, idOf, listOf, numberOf, recordOf } from "../../core/records";

describe("reading rules", () => {
  // The list may sit under its key or be the body itself.
  it.each<[unknown, unknown[]]>([
    [{ orders: [{ id: "1" }] }, [{ id: "1" }]],
    [[{ id: "1" }], [{ id: "1" }]],
    [{ orders: null }, []],
    [{ other: [1] }, []],
    [null, []],
  ])("list of %p", (body, expected) => {
    expect(listOf(body, "orders")).toEqual(expected);
  });

  // A bare object passes as the record, but an array does not, although it is an object too.
  it.each<[unknown, unknown]>([
    [{ order: { id: "1" } }, { id: "1" }],
    [{ id: "1" }, { id: "1" }],
    [[{ id: "1" }], undefined],
    ["text", undefined],
  ])("record of %p", (body, expected) => {
    expect(recordOf(body, "order")).toEqual(expected);
  });

  it.each<[unknown, number | undefined, number]>([
    [12.5, 12.5, 12.5],
    ["12.50", 12.5, 12.5],
    ["", undefined, 0],
    ["abc", undefined, 0],
    [null, undefined, 0],
    [Number.NaN, undefined, 0],
  ])("amount %p", (value, number, amount) => {
    // Compared as a pair to show the difference: numberOf leaves "abc" undefined while amountOf
    // makes it 0.
    expect([numberOf(value), amountOf(value)]).toEqual([number, amount]);
  });

  it.each<[unknown, string | undefined]>([
    [42, "42"],
    ["a1", "a1"],
    ["", undefined],
    [null, undefined],
  ])("id %p", (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  it("keeps only the listed user fields, missing and null alike", () => {
    // The numeric id becomes the text "5". toEqual treats an undefined property as absent, so
    // email may be either.
    expect(decodeUser({ id: 5, role: "public", email: null, passwordHash: "x", partner: { portalSlug: "lumora", secret: 1 } })).toEqual({
      id: "5",
      role: "public",
      partner: { portalSlug: "lumora" },
    });
    expect(decodeUser("nope")).toBeNull();
  });
});
