/*
 * Exercises the address book through its screen, against a fake HTTP layer and recorded alerts.
 * Each test registers the answers first, then opens the screen, acts by visible labels and checks
 * both the text shown and the requests sent. Reloads are proved by giving the GET a second,
 * different answer.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { Addresses } from "../../screens/account/Addresses";
import { fail, installFakeHttp, ok } from "../http";
import { recordAlerts, renderCustomer } from "../harness";
import { resetDevice } from "../screens/device";

/**
 * Installed once for the whole file; the tests register their own answers on it.
 */
const http = installFakeHttp();
const alerts = recordAlerts();
beforeEach(() => resetDevice());

const shop = {
  id: "a1",
  name: "ST Kingsway",
  street: "1234 Kingsway Ave",
  city: "Vancouver",
  province: "BC",
  postalCode: "V5N 2T6",
  phone: "604-000-0000",
  isDefault: true,
};
/**
 * Lacks a province, a phone and the default flag, to show how the screen copes with missing
 * fields.
 */
const noProvince = { id: "a2", name: "Dock", street: "9 Dock Rd", city: "Burnaby", postalCode: "V5C 6C6" };

function open() {
  renderCustomer({ addresses: Addresses }, "/addresses");
}

/**
 * Fields are found by their label, so the labels must match the language set in the test.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const save = () => fireEvent.press(screen.getByRole("button", { name: "保存" }));

describe("the address book", () => {
  // The list may come as an object with an addresses field or as a bare array, and both must look
  // the same.
  it.each([
    ["wrapped under addresses", { addresses: [shop, noProvince] }],
    ["a bare list", [shop, noProvince]],
  ])("lists addresses answered %s", async (_case, body) => {
    http.on("GET", "/addresses", ok(body));
    open();
    await screen.findByText("ST Kingsway");
    expect(screen.getByText("默认")).toBeTruthy();
    expect(screen.getByText("1234 Kingsway Ave, Vancouver BC V5N 2T6 · 604-000-0000")).toBeTruthy();
    // Without a province its place in the line stays empty, and without a phone the separator goes
    // too.
    expect(screen.getByText("9 Dock Rd, Burnaby  V5C 6C6")).toBeTruthy();
  });

  it("adds the first address as default, sends the values untrimmed with country CA, and reloads", async () => {
    // The first GET answers an empty book and the second holds the shop, so its name can reach the
    // list only through the reload after saving.
    http.on("GET", "/addresses", ok([]), ok([shop])).on("POST", "/addresses", ok({ id: "a1" }));
    open();
    await screen.findByText("还没有收货地址\n添加一个,配送下单时直接选");
    fireEvent.press(screen.getByRole("button", { name: "＋ 新增地址" }));

    // A name of spaces alone counts as missing and is refused, although real values are sent
    // without trimming.
    type("名称(门店/收货人)", "   ");
    save();
    expect(alerts.titles()).toEqual(["请填写名称"]);

    type("名称(门店/收货人)", "ST Kingsway");
    // The trailing space is deliberate: the expected body below still has it.
    type("街道地址", "1234 Kingsway Ave ");
    type("城市", "Vancouver");
    // New forms start with BC, as the next test shows, so clearing the field proves that an empty
    // province is sent as it is.
    type("省", "");
    type("邮编", "V5N 2T6");
    save();
    await screen.findByText("ST Kingsway");
    // This is the first POST on record, so the refused attempt above sent nothing. The address
    // becomes the default because the book was empty.
    expect(http.sent("POST", "/addresses")[0].body).toEqual({
      name: "ST Kingsway",
      street: "1234 Kingsway Ave ",
      city: "Vancouver",
      province: "",
      postalCode: "V5N 2T6",
      phone: "",
      isDefault: true,
      country: "CA",
    });
    // One load on opening and one after the save.
    expect(http.sent("GET", "/addresses")).toHaveLength(2);
  });

  // Covers three things in one run: an edit that the service refuses, leaving the form by
  // cancelling, and adding to a book that already has entries.
  it("changes an address, filling in BC where it had none; a later new address is not the default", async () => {
    useI18n.getState().setLang("en");
    http
      .on("GET", "/addresses", ok([shop, noProvince]))
      .on("PUT", "/addresses/a2", fail(400, { error: "Postal code invalid" }))
      .on("POST", "/addresses", ok({ id: "a3" }));
    open();
    fireEvent.press(await screen.findByText("Dock"));
    expect(screen.getByText("Edit address")).toBeTruthy();
    // The fixture has no province, so this value comes from the form.
    expect(screen.getByLabelText("Prov.").props.value).toBe("BC");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "Save failed", message: "Postal code invalid" }));
    // The missing default flag is sent as an explicit false.
    expect(http.sent("PUT", "/addresses/a2")[0].body).toMatchObject({ name: "Dock", province: "BC", isDefault: false, country: "CA" });
    // After the refusal the form is still open, so the input isn't lost.
    expect(screen.getByText("Edit address")).toBeTruthy();

    // Cancelling must bring the list back, or the add button below would not be found.
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.press(await screen.findByRole("button", { name: "＋ Add address" }));
    type("Name", "Annex");
    type("Street", "2 Side St");
    type("City", "Burnaby");
    type("Postal", "V5C 1A1");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    // Seeing a listed address again shows that the form has closed after the save.
    await screen.findByText("Dock");
    // The province was never typed here, and the default flag is false because addresses already
    // exist.
    expect(http.sent("POST", "/addresses")[0].body).toMatchObject({ name: "Annex", province: "BC", isDefault: false });
  });

  it("deletes only after the question, and reloads", async () => {
    // The empty second answer is what the last expectation waits for, so it passes only if the
    // book is read again after the removal.
    http.on("GET", "/addresses", ok([shop]), ok([])).on("DELETE", "/addresses/a1", ok({}));
    open();
    await screen.findByText("ST Kingsway");
    fireEvent.press(screen.getByText("删除"));
    // The question names the address by its street.
    expect(alerts.last()).toMatchObject({ title: "删除这个地址?", message: "1234 Kingsway Ave" });
    expect(alerts.labels()).toEqual(["取消", "删除"]);
    // Checked between the question and the answer, so a request sent too early would fail here.
    expect(http.sent("DELETE", "/addresses/a1")).toHaveLength(0);
    alerts.press("删除");
    await screen.findByText("还没有收货地址\n添加一个,配送下单时直接选");
  });
});
