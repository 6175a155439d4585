// The side menu as the app holds it from the start: its Ionic glue comes with the frame, so until
// then the slot only remembers whether the menu may open.
import { createAppEvent } from './app_event';
import type { SideMenu } from './side_menu';

export class SideMenuSlot implements SideMenu {
  private menu: SideMenu | undefined;
  private enabled = true;
  private readonly drawn = createAppEvent<void>();

  /**
   * Told by a content screen each time it has drawn a load. A frame's menu waits for the first one
   * after the frame is built: built earlier, its elements would hold up that screen's answer on
   * the main thread.
   */
  contentDrawn(): void {
    this.drawn.emit(undefined);
  }

  /** Runs `run` once, when a content screen next says it has drawn a load. */
  afterNextContent(run: () => void): void {
    const stop = this.drawn.on(() => {
      stop();
      run();
    });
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
