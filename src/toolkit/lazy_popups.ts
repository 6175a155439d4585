// Popups whose code loads with the first popup, or once the login is drawn, so the way to the
// login does not carry it. Popups asked for meanwhile open in the order asked.
import type { AlertOptions, ConfirmOptions, Popups } from './types';

/** What the toolkit needs of a popup service beyond opening popups. */
export interface PopupControl extends Popups {
  cancelTop(): boolean;
}

export interface LazyPopups extends PopupControl {
  /** Starts loading the code ahead of the first popup. */
  preload(): void;
}

export function lazyPopups(load: () => Promise<PopupControl>): LazyPopups {
  let service: PopupControl | undefined;
  let loading: Promise<PopupControl> | undefined;
  /** Popups asked for while the code loads. */
  let waiting = 0;
  const get = () =>
    (loading ??= load().then(
      (loaded) => (service = loaded),
      (error: unknown) => {
        loading = undefined; // the next popup tries again
        throw error;
      },
    ));
  function whenLoaded<T>(open: (loaded: PopupControl) => Promise<T>): Promise<T> {
    if (service) return open(service);
    waiting++;
    return get().then(
      (loaded) => {
        waiting--;
        return open(loaded);
      },
      (error: unknown) => {
        waiting--;
        throw error;
      },
    );
  }
  return {
    alert: (options: AlertOptions) => whenLoaded((loaded) => loaded.alert(options)),
    confirm: (options: ConfirmOptions) => whenLoaded((loaded) => loaded.confirm(options)),
    isOpen: () => waiting > 0 || (service?.isOpen() ?? false),
    // A press while a popup is on its way is taken, so it cannot act on the screen behind it.
    cancelTop: () => (service?.cancelTop() ?? false) || waiting > 0,
    preload: () => void get().catch(() => undefined),
  };
}
