// The side menu as the app holds it from the start: its Ionic glue comes with the frame, so until
// then the slot only remembers whether the menu may open.
import type { SideMenu } from './side_menu';

export class SideMenuSlot implements SideMenu {
  private menu: SideMenu | undefined;
  private enabled = true;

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
