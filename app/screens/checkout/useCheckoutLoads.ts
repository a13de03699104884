import { useState } from "react";

import { useLoad } from "../../controls/useLoad";
import type { Address } from "../../core/records/address";
import type { PaymentMethod } from "../../core/records/paymentMethod";
import type { SiteSettings } from "../../core/records/siteSettings";
import { loadAddresses, loadBalance, loadCart, loadEstimate, loadPaymentMethods, loadSiteSettings } from "./checkoutLoads";
import type { FulfilmentMethod } from "./merge";
import { keptSelection } from "./orderBody";

const NO_ADDRESSES: Address[] = [];
const NO_METHODS: PaymentMethod[] = [];
const NO_SETTINGS: SiteSettings = {};

// What checkout shows: the cart, payment methods, credit and settings once per opening, the
// addresses each time the screen comes into view, and the freight estimate of the chosen province.
// A failed load leaves its part as it was.
export function useCheckoutLoads(method: FulfilmentMethod) {
  const cart = useLoad(loadCart, { on: "mount" });
  const methods = useLoad(loadPaymentMethods, { on: "mount" });
  const balance = useLoad(loadBalance, { on: "mount" });
  const settings = useLoad(loadSiteSettings, { on: "mount" });
  const addresses = useLoad(loadAddresses);
  const [chosenAddressId, setSelectedId] = useState<string | null>(null);
  const [chosenPayment, setPaymentCode] = useState<string | null>(null);

  const addressList = addresses.data ?? NO_ADDRESSES;
  // The chosen address while it exists, else the default one, else the first.
  const selectedId = keptSelection(addressList, chosenAddressId);
  const selected = addressList.find((a) => a.id === selectedId) ?? null;
  const methodList = methods.data ?? NO_METHODS;

  const province = method === "delivery" ? (selected?.province ?? "") : "";
  // Kept with the province it is for, so a change of province hides it at once.
  const estimated = useLoad(() => loadEstimate(province), {
    key: province,
    on: province ? "mount" : "manual",
    clearOnKeyChange: true,
  });

  return {
    cart: cart.data ?? null,
    setCart: cart.setData,
    addresses: addressList,
    selectedId,
    setSelectedId,
    selected,
    estimate: province ? (estimated.data ?? null) : null,
    methods: methodList,
    paymentCode: chosenPayment ?? methodList[0]?.code ?? "",
    setPaymentCode,
    balance: balance.data ?? 0,
    settings: settings.data ?? NO_SETTINGS,
  };
}
