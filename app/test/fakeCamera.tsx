import { act } from "@testing-library/react-native";

import { feedScan } from "../controls/scanFeed";
import { BURST_MS } from "../controls/scanRules";

// A phone camera that is allowed and live but sees nothing: tests hand it codes as if a label were in
// view. Use with `jest.mock("expo-camera", () => jest.requireActual("../fakeCamera").expoCameraFake)`.
export const expoCameraFake = {
  useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true, canAskAgain: true })],
  CameraView: () => null,
};

let clock = 5_000_000;

// Shows one label to the camera. Each call comes a burst window after the last, so showing the same
// label twice counts twice, as when a second case is held up.
export async function scanCode(code: string, kind = "ean13"): Promise<void> {
  clock += BURST_MS + 1;
  const realNow = Date.now;
  Date.now = () => clock;
  try {
    await act(async () => {
      if (!feedScan(code, kind)) throw new Error("no live scanner took the code");
    });
  } finally {
    Date.now = realNow;
  }
  // Let the scan's requests and their answers run.
  await act(async () => undefined);
}
