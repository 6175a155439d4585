// The lit directive that puts one of the toolkit's own scrolling lists on the element that
// scrolls: built on the first update, handed every new set of options, paused while the part is
// out of the page.
import { noChange } from 'lit-html';
import {
  AsyncDirective,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/async-directive.js';

export interface Scroller<O> {
  configure(options: O): void;
  start(): void;
  stop(): void;
}

export function scrollerDirective<O>(name: string, create: (element: HTMLElement) => Scroller<O>) {
  class ScrollerDirective extends AsyncDirective {
    private scroller: Scroller<O> | undefined;

    constructor(part: PartInfo) {
      super(part);
      if (part.type !== PartType.ELEMENT) throw new Error(`${name}() goes on the element that scrolls`);
    }

    render(_options: O): typeof noChange {
      return noChange;
    }

    override update(part: ElementPart, [options]: [O]): typeof noChange {
      this.scroller ??= create(part.element as HTMLElement);
      this.scroller.configure(options);
      return noChange;
    }

    protected override disconnected(): void {
      this.scroller?.stop();
    }

    protected override reconnected(): void {
      this.scroller?.start();
    }
  }
  return directive(ScrollerDirective);
}
