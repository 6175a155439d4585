// Popups whose code loads with the first popup, or once the login is drawn, so the way to the
// login does not carry it. Popups asked for meanwhile open in the order asked.
import { loadOnce } from './load_once';
import type { AlertOptions, ConfirmOptions, Popups } from './types';

/** What the toolkit needs of a popup service beyond opening popups. */
export interface PopupControl extends Popups {
  cancelTop(): boolean;
}

export interface LazyPopups extends PopupControl {
  /** Starts loading the code ahead of the first popup. */
  preload(): void;
  /** Settles once the code is in, loading it if need be; rejects when it cannot load. */
  ready(): Promise<void>;
}

export function lazyPopups(load: () => Promise<PopupControl>): LazyPopups {
  const service = loadOnce(load);
  /** Popups asked for while the code loads. */
  let waiting = 0;
  function whenLoaded<T>(open: (loaded: PopupControl) => Promise<T>): Promise<T> {
    const loaded = service.current();
    if (loaded) return open(loaded);
    waiting++;
    return service.get().then(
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
    isOpen: () => waiting > 0 || (service.current()?.isOpen() ?? false),
    // A press while a popup is on its way is taken, so it cannot act on the screen behind it.
    cancelTop: () => (service.current()?.cancelTop() ?? false) || waiting > 0,
    preload: () => void service.get().catch(() => undefined),
    ready: () => service.get().then(() => undefined),
  };
}
