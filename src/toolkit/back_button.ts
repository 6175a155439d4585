// The hardware back button: handlers ranked by priority, highest first; the first that takes the
// press ends the walk. The toolkit's own handlers rank above the app's policy (100).
import type { BackButtonDispatcher, BackHandler, LoadingOverlay } from './types';
import type { SideMenu } from './side_menu';

export const BACK_PRIORITY = {
  overlay: 400,
  popup: 300,
  sheet: 200,
  sideMenu: 150,
} as const;

interface Registration {
  priority: number;
  order: number;
  handler: BackHandler;
}

export class BackButtonRanking implements BackButtonDispatcher {
  private registrations: Registration[] = [];
  private registered = 0;

  /** Among equal priorities the later registration is asked first. */
  register(priority: number, handler: BackHandler): () => void {
    const registration = { priority, order: this.registered++, handler };
    this.registrations.push(registration);
    this.registrations.sort((a, b) => b.priority - a.priority || b.order - a.order);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  press(): void {
    for (const { handler } of [...this.registrations]) if (handler()) return;
  }
}

export interface BackTargets {
  overlay: Pick<LoadingOverlay, 'isShown'>;
  /** Closes the top popup as its cancelling button would; false when none is open. */
  popups: { cancelTop(): boolean };
  /** Closes the top sheet; false when none is open. */
  sheets?: { closeTop(): boolean };
  /** Takes the press while any of it is on screen, also while it is still moving. */
  sideMenu?: Pick<SideMenu, 'isShown' | 'close'>;
}

/** Registers the toolkit's handlers; returns a function that removes them again. */
export function registerToolkitBackHandlers(
  dispatcher: BackButtonDispatcher,
  targets: BackTargets,
): () => void {
  const { overlay, popups, sheets, sideMenu } = targets;
  const removers = [
    // While the overlay blocks the screen the press is taken and does nothing.
    dispatcher.register(BACK_PRIORITY.overlay, () => overlay.isShown()),
    dispatcher.register(BACK_PRIORITY.popup, () => popups.cancelTop()),
  ];
  if (sheets) removers.push(dispatcher.register(BACK_PRIORITY.sheet, () => sheets.closeTop()));
  if (sideMenu) {
    removers.push(
      dispatcher.register(BACK_PRIORITY.sideMenu, () => {
        if (!sideMenu.isShown()) return false;
        sideMenu.close();
        return true;
      }),
    );
  }
  return () => removers.forEach((remove) => remove());
}
