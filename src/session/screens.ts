// Screen rows of the way in: the splash and the login. Both come with the entry chunk.
import { splashView } from './splash_view';
import { loginView } from './login_view';
import { StartupCtrl } from './startup';
import { LoginCtrl } from './login';
import { loadedSheet } from '../toolkit/lazy_sheets';
import type { ScreenDef, ScreenModule, SheetHandle } from '../toolkit/types';
import type { PageStart } from '../platform/page_start';
import type { AppServices } from '../app_services';

/** Splash and login are in the entry chunk: their modules are there at once. */
const inEntry = <C extends object>(m: ScreenModule<C>): Promise<ScreenModule<C>> => Promise.resolve(m);

/**
 * `page`: the page's start-up, when the page drew and may have shown the login itself; the login
 * screen takes its form over from it.
 */
export function sessionScreens(s: AppServices, page?: PageStart): ScreenDef[] {
  return [
    {
      name: 'splash',
      address: '/splash',
      params: [],
      retained: true,
      load: () =>
        inEntry({
          layout: splashView,
          create: (view) => {
            const ctrl = new StartupCtrl(s, view);
            ctrl.init();
            return ctrl;
          },
        }),
    },
    {
      name: 'login',
      address: '/login',
      params: [],
      retained: true,
      load: () =>
        inEntry({
          layout: loginView,
          create: (view) => {
            // The services as they stand when the login uses them, not as it is built: the store
            // is read after the login has taken over, before its first sign-in.
            const deps = Object.create(s) as AppServices & { merchantModal: SheetHandle };
            deps.merchantModal = loadedSheet(s.sheets, () =>
              import('./merchant_sheet_view').then(({ merchantSheetView, merchantSheetTitle }) => ({
                title: merchantSheetTitle,
                content: merchantSheetView,
              })),
            );
            const ctrl = new LoginCtrl(deps, view);
            // Before the screen's first draw, which hydrates the page's form with what it holds.
            if (page) ctrl.takeOver(page.takeOver());
            return ctrl;
          },
        }),
    },
  ];
}
