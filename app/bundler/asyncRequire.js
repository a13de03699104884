// Loads route code split into files of its own (web only; see metro.config.js). Expo's loader first
// tries the module as already defined, since the page names the files of the screens it opens. When a
// screen's file is not there yet, that try fails inside the module system's guard, which reports it as
// a fatal error (the app shows its crash screen) although the loader then fetches the file and goes on.
// The try runs here without the guard, so only a module that really cannot load is an error.
const expoAsyncRequire = require("expo/internal/async-require-module");

function unguarded(run) {
  const errorUtils = global.ErrorUtils;
  global.ErrorUtils = undefined;
  try {
    return run();
  } finally {
    global.ErrorUtils = errorUtils;
  }
}

function asyncRequire(moduleID, paths, moduleName) {
  return unguarded(() => expoAsyncRequire(moduleID, paths, moduleName));
}

asyncRequire.unstable_importMaybeSync = (moduleID, paths) => unguarded(() => expoAsyncRequire.unstable_importMaybeSync(moduleID, paths));
asyncRequire.prefetch = expoAsyncRequire.prefetch;
asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
