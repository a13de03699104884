/*
 * Checks the watcher that takes over the global error handler while it is mounted. A fake
 * ErrorUtils keeps the handler in a variable, so the test can see it being swapped and call it as
 * the platform would. Non-fatal errors go on to the earlier handler, while fatal ones are reported
 * and shown.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { reportCrash } from "../../core/sessionEndpoints";
import { GlobalErrorWatch } from "../../screens/shell/GlobalErrorWatch";

jest.mock("../../core/sessionEndpoints", () => ({ ...jest.requireActual("../../core/sessionEndpoints"), reportCrash: jest.fn() }));

type Handler = (error: unknown, isFatal?: boolean) => void;

describe("GlobalErrorWatch", () => {
  const holder = globalThis as { ErrorUtils?: unknown };
  const saved = holder.ErrorUtils;
  let current: Handler;
  const earlier = jest.fn();

  beforeEach(() => {
    // Starting from the earlier handler makes both the takeover and the return after unmounting
    // visible by identity.
    current = earlier;
    holder.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (h: Handler) => (current = h) };
  });
  afterAll(() => {
    holder.ErrorUtils = saved;
  });

  it("passes non-fatal errors on, shows fatal ones, and puts the earlier handler back", () => {
    const view = render(
      <GlobalErrorWatch>
        <Text>gate</Text>
      </GlobalErrorWatch>,
    );
    expect(current).not.toBe(earlier);

    act(() => current(new Error("minor"), false));
    expect(earlier).toHaveBeenCalledWith(expect.any(Error), false);
    expect(screen.getByText("gate")).toBeTruthy();

    act(() => current(new Error("fatal one"), true));
    expect(reportCrash).toHaveBeenCalledWith(expect.any(Error), "fatal");
    expect(screen.getByText("fatal one")).toBeTruthy();

    view.unmount();
    expect(current).toBe(earlier);
  });
});
