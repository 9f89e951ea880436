export interface DeviceDetails {
  userAgent(): string;
  /** The device model text, such as "iPhone10,3"; empty where the platform does not tell it. */
  model(): string;
  windowHeight(): number;
  /** The phone's languages, most wanted first, as language tags ("es-MX"). */
  languages(): readonly string[];
}
