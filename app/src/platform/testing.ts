// Moved: the test platform now also resets what the app holds, which the platform layer may not
// import. Import `installTestPlatform` from src/testing.ts instead.
throw new Error(
  "installTestPlatform moved from 'platform/testing' to 'src/testing' (app/src/testing.ts)",
);
