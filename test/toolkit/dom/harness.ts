// A page that wires the toolkit with small screens, for the browser tests to drive.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { afterNextPaint, afterPaint } from '../../../src/toolkit/after_paint';
import { BackButtonRanking, registerToolkitBackHandlers } from '../../../src/toolkit/back_button';
import { loadIonic } from '../../../src/toolkit/ionic';
import { fixedGrid, showGridItems } from '../../../src/toolkit/fixed_grid';
import { fixedRows } from '../../../src/toolkit/fixed_rows';
import { entryRowWriter } from '../../../src/reports/report_entry_rows';
import { createLoadingOverlay } from '../../../src/toolkit/loading_overlay';
import { Navigator } from '../../../src/toolkit/navigator';
import { createPopups } from '../../../src/toolkit/popups';
import { createScreenHost } from '../../../src/toolkit/screen_host';
import { SheetService } from '../../../src/toolkit/sheets';
import { IonSideMenu } from '../../../src/toolkit/side_menu';
import { tileCellWriter } from '../../../src/toolkit/tiles';
import { categoryTiles } from '../../../src/sales/category_screen_tiles';
import type { ScreenDef, ScreenModule, ScreenParams, ScreenView } from '../../../src/toolkit/types';
import '../../../src/toolkit/toolkit.css';

/** Every controller's life, in order: "create x", "show x", "dispose x". */
const lifecycle: string[] = [];
/** The latest controller built for each screen. */
const controllers = new Map<string, FormCtrl>();

/**
 * Stands in as the controller of every screen built by def, including app. Changing data or taps
 * here does not redraw anything by itself; the new values show when the layout is next rendered.
 */
class FormCtrl {
  readonly data = { note: '' };
  taps = 0;
  constructor(
    readonly name: string,
    readonly params: ScreenParams,
    readonly view: ScreenView,
  ) {
    lifecycle.push(`create ${name}`);
    // A second controller with the same name replaces the first in the map, and dispose leaves the
    // entry in place, so a disposed controller can still be read here.
    controllers.set(name, this);
  }
  onShow(): void {
    lifecycle.push(`show ${this.name}`);
  }
  dispose(): void {
    lifecycle.push(`dispose ${this.name}`);
  }
}

/**
 * Both inputs write to data.note, but only the first binds .value. After typing "abc" into Own
 * search, the next render puts "abc" into Note as well, while Own search keeps whatever the DOM
 * holds.
 */
const form = (c: FormCtrl) => html`
  <div class="form" data-scroll style="height: 100%; overflow-y: auto">
    <h1>${c.name}</h1>
    <input
      aria-label="Note"
      .value=${c.data.note}
      @input=${(e: Event) => (c.data.note = (e.target as HTMLInputElement).value)}
    />
    <button type="button" @click=${() => c.taps++}>Tapped ${c.taps}</button>
    <div data-draws-itself>
      <input
        aria-label="Own search"
        @input=${(e: Event) => (c.data.note = (e.target as HTMLInputElement).value)}
      />
      <button type="button" @click=${() => c.taps++}>Own tap</button>
    </div>
    <div class="long"></div>
    <p>End of ${c.name}</p>
  </div>
`;

const sideMenu = new IonSideMenu();

/**
 * Reads nav, a const declared further down, so it must not run before that declaration has. The
 * ref gets the same attach function on each render; an inline arrow would make lit detach and
 * reattach the menu every time.
 */
const frame = () => html`
  <header style="height: 48px">
    ${
      nav.hasBackStep()
        ? html`<button type="button" @click=${() => nav.back()}>Back</button>`
        : html`<button type="button" aria-label="Menu">=</button>`
    }
  </header>
  <ion-menu content-id="outlet" ${ref(sideMenu.attach)}><p>Side menu</p></ion-menu>
  <div class="outlet" id="outlet" data-outlet></div>
`;

/**
 * The module object is built once per definition and load resolves to that same object, while each
 * create call makes a new FormCtrl, so note and taps start empty again.
 */
function def(name: string, address: string, retained: boolean, layout = form): ScreenDef {
  const module: ScreenModule<FormCtrl> = {
    layout,
    create: (view, params) => new FormCtrl(name, params, view),
  };
  return { name, address, params: [], retained, load: () => Promise.resolve(module) };
}

const defs: ScreenDef[] = [
  def('splash', '/splash', true),
  def('login', '/login', true),
  def('app', '/app', false, frame),
  def('app.kept', '/kept', true),
  def('app.fresh', '/fresh', false),
  def('app.item', '/item/:item', false),
];

/**
 * The cast hides a possible null, so the page must hold an element with id "app" before this
 * module runs.
 */
const appRoot = document.getElementById('app') as HTMLElement;
const overlay = createLoadingOverlay(document.body);
const popups = createPopups(document.body);
const sheets = new SheetService(document.body);
const host = createScreenHost({ root: appRoot, overlay });
const nav = new Navigator({ defs, stage: host });
// Navigator takes the host as its stage and the host needs the navigator, so the second half of
// the link is made once both exist.
host.attach(nav);
host.onRender(() => sheets.render());
const back = new BackButtonRanking();
registerToolkitBackHandlers(back, { overlay, popups, sheets, sideMenu });

const kit = {
  nav,
  host,
  overlay,
  popups,
  sheets,
  back,
  sideMenu,
  lifecycle,
  controllers,
  html,
  render,
  nothing,
  fixedRows,
  entryRowWriter,
  fixedGrid,
  showGridItems,
  tileCellWriter,
  categoryTiles,
  afterPaint,
  afterNextPaint,
  loadIonic,
  /** What popups answered, in order. */
  answers: [] as unknown[],
  /** A screen field that a popup input is bound to. */
  field: '',
};
export type Kit = typeof kit & {
  html: (strings: TemplateStringsArray, ...values: unknown[]) => TemplateResult;
};
// Assigned last, so a test that finds window.kit gets fully wired objects.
(window as unknown as { kit: Kit }).kit = kit;
