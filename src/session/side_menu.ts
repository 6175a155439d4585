// The frame around every screen after login: nav bar, side menu and the top-up guide.
import type { Json } from '../services/api_types';
import type { SessionContext } from '../services/session_context';
import { balanceAmount } from '../services/formats';
import { optionalText } from '../services/checks';
import type { AppEvent, Controller, Navigation, ScreenView, SheetHandle } from '../toolkit/types';
import type { SideMenu } from '../toolkit/side_menu';

export interface MenuEntry {
  label: string;
  /** The screen it opens as a new history root, with its parameters. */
  screen?: { name: string; params?: Record<string, string> };
  /** Runs instead of opening a screen. */
  run?: () => void;
}

export interface SideMenuDeps {
  session: SessionContext;
  versionName: () => Promise<string>;
  balanceUpdated: AppEvent<Json | undefined>;
  nav: Pick<Navigation, 'openRoot' | 'back' | 'hasBackStep' | 'currentName'>;
  /** The currently shown content screen's parameters, to tell "already shown" apart. */
  currentParams: () => Readonly<Record<string, unknown>> | undefined;
  menu: Pick<SideMenu, 'open' | 'close' | 'isOpen'>;
  /**
   * Runs `draw` once the frame's first screen is up. The menu's own elements cost about as much to
   * build as that screen, and while it loads under its overlay nothing can reach the menu.
   */
  drawMenuLater: (draw: () => void) => void;
  /** Resolves once the drawn menu can move. */
  menuReady: () => Promise<void>;
  /** Prepares the how-to-top-up sheet for this frame. */
  topupSheet: (frame: SideMenuCtrl) => SheetHandle;
  /** Which screens exist in this build of the app. */
  hasScreen: (name: string) => boolean;
  logout: () => void;
}

const ENTRIES: readonly MenuEntry[] = [
  { label: 'TRANSACTIONS', screen: { name: 'app.playlists' } },
  { label: 'SALES REPORT', screen: { name: 'app.report' } },
  { label: 'VANTRO REPORT', screen: { name: 'app.vantroreport' } },
  { label: 'FAVOURITE PAYEE', screen: { name: 'app.favourite', params: { from: 'menu' } } },
  { label: 'CHANGE PASSWORD', screen: { name: 'app.changepassword' } },
];

export class SideMenuCtrl implements Controller {
  balance: Json | undefined;
  username = '';
  appVersion = '';
  JomPAYBillerCode = '';
  JomPAYRef1 = '';
  JomPAYRef2 = '';
  JompayMinAmt = '';
  merchantCurrencyCode = '';
  readonly modal: SheetHandle;
  /** Which collapsible groups of the top-up guide are open; lasts as long as the frame. */
  readonly guideOpen = { bank: false, jompay: false };
  readonly entries: readonly MenuEntry[];
  /** Whether the menu's own elements are drawn; the frame comes without them. */
  menuDrawn = false;
  /** Whether a sale has told a balance since the frame was built. */
  private balanceHeard = false;
  private shownOnce = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly deps: SideMenuDeps,
    private readonly view: ScreenView,
  ) {
    this.readSession();
    this.modal = deps.topupSheet(this);
    this.entries = [
      ...ENTRIES.filter((entry) => entry.screen && deps.hasScreen(entry.screen.name)),
      { label: 'LOG OUT', run: () => deps.logout() },
    ];
    this.stopListening = deps.balanceUpdated.on((balance) => {
      this.balance = balance;
      this.balanceHeard = true;
      this.view.render();
    });
    deps.versionName().then(
      (version) => {
        this.appVersion = version;
        this.view.render();
      },
      () => undefined,
    );
  }

  /**
   * The frame may be built ahead, while the login waits: it takes the session's values again as
   * it first shows, and only then waits to draw its menu.
   */
  onShow(): void {
    if (this.shownOnce) return;
    this.shownOnce = true;
    this.readSession();
    this.deps.drawMenuLater(() => this.drawMenu());
  }

  private readSession(): void {
    const { session } = this.deps;
    // A sale's balance is newer than the session's.
    if (!this.balanceHeard) this.balance = session.csBalance;
    this.username = optionalText(session.userFullName);
    this.JomPAYBillerCode = optionalText(session.JomPAYBillerCode);
    this.JomPAYRef1 = optionalText(session.JomPAYRef1);
    this.JomPAYRef2 = optionalText(session.JomPAYRef2);
    this.JompayMinAmt = optionalText(session.JompayMinAmt);
    this.merchantCurrencyCode = optionalText(session.merchantCurrencyCode);
  }

  amountFormat(balance: Json | undefined): string {
    return balanceAmount(balance);
  }

  hasBackStep(): boolean {
    return this.deps.nav.hasBackStep();
  }

  back(): void {
    this.deps.nav.back();
  }

  private drawMenu(): void {
    if (this.menuDrawn) return;
    this.menuDrawn = true;
    this.view.render();
  }

  toggleMenu(): void {
    if (!this.menuDrawn) {
      // Tapped before the menu was drawn: it is drawn now and opens once it can move.
      this.drawMenu();
      void this.deps.menuReady().then(() => this.deps.menu.open());
      return;
    }
    if (this.deps.menu.isOpen()) this.deps.menu.close();
    else this.deps.menu.open();
  }

  openTopup(): void {
    this.modal.open();
  }

  toggleGuide(group: keyof SideMenuCtrl['guideOpen']): void {
    this.guideOpen[group] = !this.guideOpen[group];
  }

  /** Every entry closes the menu first; a screen entry opens its screen as a new root. */
  choose(entry: MenuEntry): void {
    this.deps.menu.close();
    if (entry.run) {
      entry.run();
      return;
    }
    if (!entry.screen) return;
    const { name, params = {} } = entry.screen;
    if (this.isShown(name, params)) return;
    this.deps.nav.openRoot(name, params, { animate: false });
  }

  private isShown(name: string, params: Record<string, string>): boolean {
    if (this.deps.nav.currentName() !== name) return false;
    const current = this.deps.currentParams() ?? {};
    const keys = new Set([...Object.keys(current), ...Object.keys(params)]);
    return [...keys].every((key) => current[key] === params[key]);
  }

  dispose(): void {
    this.stopListening();
  }
}
