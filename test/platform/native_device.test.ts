import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeDeviceServices } from '../../src/platform/native_device';

/**
 * vi.mock is moved above the imports, so the objects its factories use have to be created in
 * vi.hoisted to exist by then.
 */
const app = vi.hoisted(() => ({
  getInfo: vi.fn(),
  exitApp: vi.fn(),
  addListener: vi.fn(),
}));
const device = vi.hoisted(() => ({ getId: vi.fn() }));
const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));

vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/device', () => ({ Device: device }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

/**
 * A zero time-out runs after the promise callbacks already queued, so work started without an
 * await has had its turn.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

// Clears the recorded calls between tests. The call counts and the use of calls[0] below depend on
// starting from an empty record.
afterEach(() => vi.clearAllMocks());

describe('native device services', () => {
  // Both values come from one getInfo answer, so the second read must reuse the first query.
  it('read the package name and version from the app info, asking once', async () => {
    app.getInfo.mockResolvedValue({ id: 'com.quenlix.tarvo', version: '2.3.1', build: '45', name: 'Tarvo' });
    const services = new NativeDeviceServices();
    expect(await services.packageName()).toBe('com.quenlix.tarvo');
    expect(await services.versionName()).toBe('2.3.1');
    expect(app.getInfo).toHaveBeenCalledTimes(1);
  });

  it('ask for the app info again after a failed query', async () => {
    // The first query rejects and later ones succeed. If the failed promise were kept for reuse,
    // the second packageName would reject as well.
    app.getInfo.mockRejectedValueOnce(new Error('not ready')).mockResolvedValue({ id: 'p', version: '1' });
    const services = new NativeDeviceServices();
    await expect(services.packageName()).rejects.toThrow('not ready');
    await settle();
    expect(await services.packageName()).toBe('p');
  });

  it('give the platform identifier, or a random one when the platform refuses', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The two answers are used up in order: the first deviceId gets the identifier, the second
    // meets the refusal and falls back to 32 lower-case hexadecimal digits.
    device.getId
      .mockResolvedValueOnce({ identifier: 'ANDROID-ID-1' })
      .mockRejectedValueOnce(new Error('no id'));
    const services = new NativeDeviceServices();
    expect(await services.deviceId()).toBe('ANDROID-ID-1');
    expect(await services.deviceId()).toMatch(/^[0-9a-f]{32}$/);
    debug.mockRestore();
  });

  it('swallow the refusal of exitApp on iOS', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // exitApp returns no promise to the test, so a rejection nobody handled can be seen only
    // through this process event.
    process.on('unhandledRejection', unhandled);
    app.exitApp.mockRejectedValue(new Error('Not implemented on iOS.'));
    new NativeDeviceServices().exitApp();
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('open store links with the app launcher and feed hardware back presses', async () => {
    launcher.openUrl.mockResolvedValue({ completed: true });
    const services = new NativeDeviceServices();
    services.openExternal('market://details?id=com.quenlix.tarvo');
    const presses = vi.fn();
    services.onBackButton(presses);
    await settle();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.quenlix.tarvo' });
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // The second argument of the first addListener call is the callback that was registered.
    // Calling it plays the part of a hardware back press.
    (app.addListener.mock.calls[0][1] as () => void)();
    expect(presses).toHaveBeenCalledTimes(1);
  });
});
