// The web build is always the service's current export: no over-the-air updates, and the update
// library stays out of the web bundle.
export function otaIsEnabled(): boolean {
  return false;
}

export function otaIsEmbeddedLaunch(): boolean {
  return false;
}

export function otaUpdateId(): string | null {
  return null;
}

export function otaRuntimeVersion(): string | null {
  return null;
}

export async function otaCheck(): Promise<boolean> {
  return false;
}

export async function otaFetch(): Promise<boolean> {
  return false;
}

export async function otaReload(): Promise<void> {}
