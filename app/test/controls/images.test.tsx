/*
 * Checks how a stored picture path becomes a URL and when ProductImg draws its placeholder
 * instead.
 */
import { render, screen } from "@testing-library/react-native";

import { imgUrl } from "../../controls/imgUrl";
import { ProductImg } from "../../controls/ProductImg";
import { imageOrigin } from "../../core/config";

describe("imgUrl", () => {
  // The width goes into the URL just for a file directly under /uploads, and is 320 when not
  // given. A path in a subfolder or outside /uploads gets the origin alone, a full URL passes
  // unchanged, and null stays null.
  it.each([
    [null, 320, null],
    ["", 320, null],
    ["/uploads/a.jpg", 960, `${imageOrigin}/uploads/_rs/960/a.jpg`],
    ["/uploads/a.jpg", undefined, `${imageOrigin}/uploads/_rs/320/a.jpg`],
    ["/uploads/2024/a.jpg", 960, `${imageOrigin}/uploads/2024/a.jpg`],
    ["/static/logo.png", 320, `${imageOrigin}/static/logo.png`],
    ["https://cdn.other.example/p.png", 960, "https://cdn.other.example/p.png"],
  ])("%p at width %p", (path, width, expected) => {
    expect(imgUrl(path, width)).toBe(expected);
  });
});

describe("ProductImg", () => {
  it("draws the brand placeholder without a picture and the resized copy with one", () => {
    const { rerender } = render(<ProductImg path={null} size={54} />);
    expect(screen.getByTestId("product-img-placeholder")).toBeTruthy();
    expect(screen.queryByTestId("product-img")).toBeNull();

    // The same instance goes from no picture to a picture, so the placeholder must follow the prop
    // and not the first render.
    rerender(<ProductImg path="/uploads/a.jpg" size={54} />);
    expect(screen.getByTestId("product-img").props.source).toEqual({ uri: `${imageOrigin}/uploads/_rs/320/a.jpg` });
  });
});
