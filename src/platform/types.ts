// Thin interfaces over the platform (Capacitor on a phone, the browser on the web).
// Controllers and factories depend on these, never on Capacitor or the DOM directly.

/** One HTTP answer: its status and its body as text. */
export interface HttpAnswer {
  status: number;
  text: string;
}

/** Posts one JSON text. Rejects when no answer came (no connection, aborted). */
export interface HttpTransport {
  post(url: string, jsonText: string, timeoutMs?: number): Promise<HttpAnswer>;
}

/** The platform's private persistent key-value store of text. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Device services. Queries may reject or never answer; callers guard them. */
export interface DeviceServices {
  packageName(): Promise<string>;
  versionName(): Promise<string>;
  /** The platform's device identifier (may change across reinstalls). */
  deviceId(): Promise<string>;
  isIOS(): boolean;
  /** Ends the app where the platform allows it; does nothing elsewhere. */
  exitApp(): void;
  /** Opens an external link (the store app on a phone). */
  openExternal(link: string): void;
  /** Feeds every press of the hardware back button (browser back on the web). */
  onBackButton(listener: () => void): void;
}

export interface Clock {
  now(): Date;
}

/** Uniform random integers in [0, bound), of cryptographic strength and without bias. */
export interface RandomSource {
  int(bound: number): number;
}

/** How a share ended: handed to an app, copied to the clipboard, given up by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** How an export ended: handed to an app, saved as a download, given up by the user, or failed. */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';
