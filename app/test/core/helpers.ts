/*
 * Gives tests the map behind the mocked secure store, and turns rejections and HTTP errors into
 * plain values they can compare.
 */
import * as SecureStore from "expo-secure-store";

// The in-memory secure store behind the setup mock.
export const secureMemory = (SecureStore as unknown as { __store: Map<string, string> }).__store;

export async function settled<V>(promise: Promise<V>): Promise<{ value?: V; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

/**
 * Yields undefined for null, or for an error that carries no response.
 */
export function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | undefined)?.response?.status;
}
