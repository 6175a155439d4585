// The side menu as the app holds it from the start: its Ionic glue comes with the frame, so until
// then the slot only remembers whether the menu may open.
import type { SideMenu } from './side_menu';

export class SideMenuSlot implements SideMenu {
  private menu: SideMenu | undefined;
  private enabled = true;
  private contentDrawn = false;
  private contentWaiters: (() => void)[] = [];

  /**
   * Told by a content screen once its first load is drawn. The menu's own elements wait for that:
   * built earlier, they would hold up that screen's answer on the main thread.
   */
  firstContentDrawn(): void {
    if (this.contentDrawn) return;
    this.contentDrawn = true;
    const waiters = this.contentWaiters;
    this.contentWaiters = [];
    for (const run of waiters) run();
  }

  /** Runs `run` once a content screen has drawn its first load (at once if one has). */
  afterFirstContent(run: () => void): void {
    if (this.contentDrawn) run();
    else this.contentWaiters.push(run);
  }

  /** The frame's menu, once its code is in; it takes over the remembered state. */
  fill(menu: SideMenu): void {
    this.menu = menu;
    menu.setEnabled(this.enabled);
  }

  open(): void {
    this.menu?.open();
  }

  close(): void {
    this.menu?.close();
  }

  isOpen(): boolean {
    return this.menu?.isOpen() ?? false;
  }

  isShown(): boolean {
    return this.menu?.isShown() ?? false;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.menu?.setEnabled(enabled);
  }
}
