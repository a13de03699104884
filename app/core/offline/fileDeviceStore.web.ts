import type { KeyValueStore } from "../keyValueStore";

// A browser keeps offline data in its own database (see deviceStore): the phone's file store, and the
// file system module behind it, stay out of the web build.
export function fileDeviceStore(): KeyValueStore {
  throw new Error("a browser has no app folder for offline files");
}
