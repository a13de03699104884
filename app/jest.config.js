// Tests run in the time zone of the business day, as the phones do.
process.env.TZ = "America/Vancouver";

module.exports = {
  preset: "jest-expo/android",
  // Screen tests render whole routers; on a busy machine a single one can take several seconds.
  testTimeout: 30000,
  setupFiles: ["./test/setup.ts"],
  testMatch: ["**/__tests__/**/*.test.ts?(x)", "**/test/**/*.test.ts?(x)"],
  testPathIgnorePatterns: ["/node_modules/", "/dist/"],
  transformIgnorePatterns: [
    "node_modules/(?!(@korvane/.*|(jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|zustand)",
  ],
};
