// Screen rows of the way in: the splash and the login. Both come with the entry chunk.
import { splashScreen } from './splash_view';
import { login } from './login_view';
import { InitializeCtrl, LoginCtrl } from './startup';
import { loadedSheet } from '../toolkit/lazy_sheets';
import type { ScreenDef, ScreenModule } from '../toolkit/types';
import type { AppServices } from '../app_services';

/** Splash and login are in the entry chunk: their modules are there at once. */
const inEntry = <C extends object>(m: ScreenModule<C>): Promise<ScreenModule<C>> => Promise.resolve(m);

export function sessionScreens(s: AppServices): ScreenDef[] {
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
          create: (view) =>
            new LoginCtrl(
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
            ),
        }),
    },
  ];
}
