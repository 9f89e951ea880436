/** Build settings of the app. */
export interface AppConfig {
  defaultServerAddress: string;
  liveServerAddress: string;
  supportServerAddress: string;
  /** The pass phrase of protected values. */
  aesEncryptionKey: string;
  isTesting: boolean;
  isDebugging: boolean;
}

declare const __APP_CONFIG__: AppConfig;

/** The settings the build wrote into the bundle. */
export function builtConfig(): AppConfig {
  return __APP_CONFIG__;
}
