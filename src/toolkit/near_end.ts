// For a list drawn a part at a time: asks for more when a scroll leaves less than a screen of it
// below the view, and after a draw that does not fill the view (a tall screen, where there would
// be nothing to scroll).
import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';

class NearEnd extends Directive {
  private element: HTMLElement | undefined;
  private more: () => void = () => undefined;
  private queued = false;

  private readonly onScroll = () => {
    const area = this.element;
    if (area && area.clientHeight > 0 && area.scrollTop + 2 * area.clientHeight >= area.scrollHeight) {
      this.more();
    }
  };

  /**
   * Runs at the next frame, before its layout: reading the heights does that layout early, not
   * twice. A hidden screen has no height and asks for nothing.
   */
  private readonly afterDraw = () => {
    this.queued = false;
    const area = this.element;
    if (area?.isConnected && area.clientHeight > 0 && area.scrollHeight <= area.clientHeight) this.more();
  };

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('nearEnd() belongs on an element');
  }

  render(_more: () => void): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [more]: [() => void]): typeof noChange {
    this.more = more;
    if (this.element !== part.element) {
      this.element?.removeEventListener('scroll', this.onScroll);
      this.element = part.element as HTMLElement;
      this.element.addEventListener('scroll', this.onScroll, { passive: true });
    }
    if (!this.queued) {
      this.queued = true;
      requestAnimationFrame(this.afterDraw);
    }
    return noChange;
  }
}

export const nearEnd = directive(NearEnd);
