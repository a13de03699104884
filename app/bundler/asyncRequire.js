// Loads route code split into files of its own (web only; see metro.config.js).
//
// Expo's loader first tries the module as already defined, since the page names the files of the
// screens it opens. When a screen's file is not there yet, that try fails inside the module system's
// guard, which reports it as a fatal error (the app shows its crash screen) although the loader then
// fetches the file and goes on. The try runs here without the guard, so only a module that really
// cannot load is an error.
//
// A route file needs the code the routes share, which the sign-in page does not name (see
// core/routeCode.ts): any file the loader fetches waits for that code to have run first, or the
// route's module would run without the modules it requires.
/* global __METRO_GLOBAL_PREFIX__ */
const expoAsyncRequire = require("expo/internal/async-require-module");
const { loadSharedRouteCode } = require("../core/routeCode");

function sharedCodeFirst() {
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === "string" ? __METRO_GLOBAL_PREFIX__ : ""}__loadBundleAsync`;
  const loadBundle = global[key];
  if (typeof loadBundle !== "function" || loadBundle.isSharedCodeFirst) return;
  const afterSharedCode = (path) => loadSharedRouteCode().then(() => loadBundle(path));
  afterSharedCode.isSharedCodeFirst = true;
  global[key] = afterSharedCode;
}

function unguarded(run) {
  sharedCodeFirst();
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
asyncRequire.prefetch = (moduleID, paths, moduleName) => {
  sharedCodeFirst();
  return expoAsyncRequire.prefetch(moduleID, paths, moduleName);
};
asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
