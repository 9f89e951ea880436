import type { AppConfig } from "../app/frame/config";

/** The build settings of the `app` the benchmarks build on fake platform parts, in Node and in the page alike. */
export const BENCH_CONFIG: AppConfig = {
  defaultServerAddress: "https://office.example.test",
  liveServerAddress: "https://office.example.test",
  supportServerAddress: "https://support.example.test",
  aesEncryptionKey: "bench pass phrase",
  isTesting: false,
  isDebugging: false,
};
