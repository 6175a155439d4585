// Screen rows of the way in: the splash and the login. Both come with the entry chunk.
import { splashScreen } from './splash_view';
import { login } from './login_view';
import { InitializeCtrl, LoginCtrl } from './startup';
import { loadedSheet } from '../toolkit/lazy_sheets';
import type { ScreenDef, ScreenModule } from '../toolkit/types';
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
          layout: splashScreen,
          create: (view) => {
            const ctrl = new InitializeCtrl(s, view);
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
          layout: login,
          create: (view) => {
            const ctrl = new LoginCtrl(
              {
                ...s,
                merchantModal: loadedSheet(s.sheets, () =>
                  import('./merchant_sheet_view').then(({ merchant, merchantTitle }) => ({
                    title: merchantTitle,
                    content: merchant,
                  })),
                ),
              },
              view,
            );
            // Before the screen's first draw, which hydrates the page's form with what it holds.
            if (page) ctrl.takeOver(page.takeOver());
            return ctrl;
          },
        }),
    },
  ];
}
