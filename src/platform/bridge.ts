// Which platform the web view runs on, read from what Capacitor's native side injects before any
// script runs. Reading it here keeps @capacitor/core itself off the start-up path in a browser.
interface InjectedWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export type PlatformName = 'android' | 'ios' | 'web';

export function platformName(win: InjectedWindow | undefined = globalThis as InjectedWindow): PlatformName {
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}
