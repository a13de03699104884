import { Directory, File, Paths } from "expo-file-system";

import type { KeyValueStore } from "../keyValueStore";

const FOLDER = "offline";
// Keys are the modules' own ("kv_off_…" with ids); anything else is written safely as a file name.
const fileName = (key: string) => `${key.replace(/[^A-Za-z0-9_.-]/g, "_")}.json`;

/** The phone's store for offline data: one file per key in the app's own folder. */
export function fileDeviceStore(): KeyValueStore {
  const folder = new Directory(Paths.document, FOLDER);
  const fileOf = (key: string) => new File(folder, fileName(key));
  return {
    read: async (key) => {
      const file = fileOf(key);
      return file.exists ? file.text() : null;
    },
    write: async (key, value) => {
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      fileOf(key).write(value);
    },
    remove: async (key) => {
      const file = fileOf(key);
      if (file.exists) file.delete();
    },
  };
}
