/*
 * Renders the date field with react-dom and calls the PDF saver, both on the web platform, to
 * check for a native date input and a click on an anchor.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { Platform } from "react-native";

import { DateField } from "../../controls/DateField";
import { saveAndSharePdf } from "../../screens/finance/pdfFile";

// React warns about act unless this flag marks the environment as a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it("web date field and pdf", async () => {
  expect(Platform.OS).toBe("web");
  const onChange = jest.fn();
  const host = document.createElement("div");
  document.body.appendChild(host);
  await act(async () => createRoot(host).render(<DateField label="From" value="2024-03-01" max="2024-03-15" onChange={onChange} />));
  console.log(host.innerHTML);
  const input = host.querySelector("input")!;
  expect(input.type).toBe("date");
  expect(input.max).toBe("2024-03-15");
  // The stub replaces the real click, so the anchor is recorded and not followed.
  const click = jest.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    console.log("click", this.outerHTML);
  });
  await saveAndSharePdf("https://x/y.pdf", "Invoice-1.pdf");
  expect(click).toHaveBeenCalled();
});
