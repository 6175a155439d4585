// How the session's screens after the login load: the frame with its side menu, and the password
// change.
import { afterNextPaint } from '../toolkit/after_paint';
import { IonSideMenu } from '../toolkit/side_menu';
import type { SideMenuSlot } from '../toolkit/side_menu_slot';
import type { FrameScreen, ScreenLoaders } from '../screen_map';
import type { AppServices } from '../app_services';

export function frameScreens(s: AppServices): ScreenLoaders<FrameScreen> {
  // One menu for the app's life: each new frame hands it its element.
  const sideMenu = new IonSideMenu();
  s.sideMenu.fill(sideMenu);
  return {
    app: async () => {
      const [{ loadIonic }, { SideMenuCtrl }, { LogoutCtrl }, { sideMenuView }, { topupGuideView }] =
        await Promise.all([
          import('../toolkit/ionic'),
          import('./side_menu'),
          import('./logout'),
          import('./side_menu_view'),
          import('./topup_guide_view'),
        ]);
      await loadIonic();
      return {
        layout: (c: InstanceType<typeof SideMenuCtrl>) => sideMenuView(c, sideMenu.attach),
        create: (view) => {
          const { nav } = s;
          const logout = new LogoutCtrl(s, view);
          return new SideMenuCtrl(
            {
              ...s,
              versionName: () => s.device.versionName(),
              nav,
              currentParams: () => nav.currentParams(),
              menu: sideMenu,
              drawMenuLater: (draw) => drawAfterFirstContent(s.sideMenu, draw),
              menuReady: () => sideMenu.whenReady(),
              topupSheet: (frame) => s.sheets.create('HOW TO TOP-UP', () => topupGuideView(frame)),
              logout: () => logout.logout(),
            },
            view,
          );
        },
      };
    },
    'app.changepassword': async () => {
      const [{ ChangePasswordCtrl }, { changePasswordView }] = await Promise.all([
        import('./change_password'),
        import('./change_password_view'),
      ]);
      return { layout: changePasswordView, create: (view) => new ChangePasswordCtrl(s, view) };
    },
  };
}

/** A first screen that never says it is drawn (one without a load) still gets its menu by then. */
const MENU_FALLBACK_MS = 2000;

/**
 * After the frame's first content screen has drawn its first load and that frame has been painted,
 * or after a while in any case. Asked as the frame is built, so it waits for this frame's content.
 */
function drawAfterFirstContent(slot: SideMenuSlot, draw: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    draw();
  };
  const fallback = setTimeout(once, MENU_FALLBACK_MS);
  slot.afterNextContent(() => afterNextPaint(once));
}
