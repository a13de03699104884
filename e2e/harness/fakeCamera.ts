// A camera for the browser flows that films a label the test chooses: the page's getUserMedia answers a
// canvas's stream, on which the test draws a real EAN-13, so the app's own reader decodes it from video
// frames as it would from a webcam.
import type { BrowserContext, Page } from "playwright-core";

const L = ["0001101", "0011001", "0010011", "0111101", "0100011", "0110001", "0101111", "0111011", "0110111", "0001011"];
const G = ["0100111", "0110011", "0011011", "0100001", "0011101", "0111001", "0000101", "0010001", "0001001", "0010111"];
const R = ["1110010", "1100110", "1101100", "1000010", "1011100", "1001110", "1010000", "1000100", "1001000", "1110100"];
const PARITY = ["LLLLLL", "LLGLGG", "LLGGLG", "LLGGGL", "LGLLGG", "LGGLLG", "LGGGLL", "LGLGLG", "LGLGGL", "LGGLGL"];

/** The GS1 check digit of the digits before it. */
export function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || checkDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`not an EAN-13: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]!]!;
  let bits = "101";
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === "L" ? L : G)[digits[i]!]!;
  bits += "01010";
  for (let i = 7; i <= 12; i++) bits += R[digits[i]!]!;
  return bits + "101";
}

const FILM_SCRIPT = `(() => {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 360;
  let modules = "";
  const draw = () => {
    const g = canvas.getContext("2d");
    g.fillStyle = "#fff";
    g.fillRect(0, 0, canvas.width, canvas.height);
    if (modules === "") return;
    const width = 4;
    const left = (canvas.width - modules.length * width) / 2;
    g.fillStyle = "#000";
    for (let i = 0; i < modules.length; i++) if (modules[i] === "1") g.fillRect(left + i * width, 60, width, 240);
  };
  window.__showModules = (next) => {
    modules = next;
    draw();
  };
  // Redrawn all the time, so the stream keeps sending frames of what is in view.
  setInterval(draw, 50);
  const film = async () => canvas.captureStream(20);
  if (navigator.mediaDevices) Object.defineProperty(navigator.mediaDevices, "getUserMedia", { value: film, configurable: true });
})();`;

declare global {
  interface Window {
    __showModules?: (modules: string) => void;
  }
}

/** Installs the camera in every page of the context and allows the app to use it. */
export async function useFakeCamera(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(["camera"], { origin });
  // Given as text: the test runner's transpiler would add helpers to a function that the page lacks.
  await context.addInitScript(FILM_SCRIPT);
}

/** Holds a label in front of the camera; an empty code takes it away. */
export async function showCode(page: Page, code: string): Promise<void> {
  const modules = code === "" ? "" : ean13Modules(code);
  await page.evaluate((m) => window.__showModules?.(m), modules);
}

/** Takes the label away for longer than a burst, so showing it again counts as another scan. */
export async function takeAway(page: Page): Promise<void> {
  await showCode(page, "");
  await page.waitForTimeout(1700);
}
