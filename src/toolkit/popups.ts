// The popup service. It keeps its own stack of what is open, so the back button and the tests
// always know the top-most popup: a newer popup takes the place of the one under it, which shows
// again when the newer one closes.
import { domPopupRenderer } from './popup_view';
import type {
  AlertOptions,
  ConfirmOptions,
  PopupContent,
  PopupRenderer,
  PopupSurface,
  Popups,
} from './types';

export const DEFAULT_OK_TEXT = 'OK';
export const DEFAULT_CANCEL_TEXT = 'Cancel';

interface OpenPopup {
  surface: PopupSurface;
  settle: (confirmed: boolean) => void;
}

export class PopupService implements Popups {
  private readonly stack: OpenPopup[] = [];

  constructor(private readonly renderer: PopupRenderer) {}

  alert(options: AlertOptions): Promise<void> {
    return this.open({
      kind: 'alert',
      title: options.title,
      body: options.body,
      okText: options.okText ?? DEFAULT_OK_TEXT,
    }).then(() => undefined);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.open({
      kind: 'confirm',
      title: options.title,
      body: options.body,
      okText: options.okText ?? DEFAULT_OK_TEXT,
      cancelText: options.cancelText ?? DEFAULT_CANCEL_TEXT,
      input: options.input,
      tall: options.tall,
    });
  }

  isOpen(): boolean {
    return this.stack.length > 0;
  }

  /** The back button: closes the top popup as its cancelling button would (an alert's only one). */
  cancelTop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    top.settle(false);
    return true;
  }

  private open(spec: PopupContent): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let closed = false;
      const popup: OpenPopup = {
        surface: { show: () => undefined, hide: () => undefined, remove: () => undefined },
        settle: (confirmed) => {
          if (closed) return;
          closed = true;
          this.close(popup);
          resolve(confirmed);
        },
      };
      const covered = this.stack[this.stack.length - 1];
      covered?.surface.hide();
      this.stack.push(popup);
      try {
        popup.surface = this.renderer.mount(spec, popup.settle);
      } catch (error) {
        this.stack.pop();
        covered?.surface.show();
        throw error; // rejects this popup's promise
      }
    });
  }

  private close(popup: OpenPopup): void {
    const index = this.stack.indexOf(popup);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    popup.surface.remove();
    if (wasTop) this.stack[this.stack.length - 1]?.surface.show();
  }
}

/** The app's popup service, drawn into `parent`. */
export function createPopups(parent: HTMLElement = document.body): PopupService {
  return new PopupService(domPopupRenderer(parent));
}
