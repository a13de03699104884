// The device's cache folder and share sheet, faked for screens that download a file and share it.
// A test file installs both with
//   jest.mock("expo-file-system", () => jest.requireActual("../deviceFiles").fakeFileSystem());
//   jest.mock("expo-sharing", () => jest.requireActual("../deviceFiles").fakeSharing());
// and reads what happened, in order, from `deviceFiles.log`.

export const deviceFiles = {
  /** What happened to the cache and the share sheet, in order. */
  log: [] as string[],
  /** The files in the cache folder, by uri. */
  disk: new Set<string>(),
  reset() {
    deviceFiles.log.length = 0;
    deviceFiles.disk.clear();
  },
};

export function fakeFileSystem() {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return deviceFiles.disk.has(this.uri);
    }
    delete() {
      deviceFiles.log.push(`delete ${this.uri}`);
      deviceFiles.disk.delete(this.uri);
    }
    static downloadFileAsync = jest.fn(async (url: string, dest: File) => {
      deviceFiles.log.push(`download ${url} -> ${dest.uri}`);
      deviceFiles.disk.add(dest.uri);
      return dest;
    });
  }
  return { File, Paths: { cache: { uri: "file:///cache/" } } };
}

export function fakeSharing() {
  return {
    isAvailableAsync: jest.fn(),
    shareAsync: jest.fn(async (uri: string, options: unknown) => void deviceFiles.log.push(`share ${uri} ${JSON.stringify(options)}`)),
  };
}
