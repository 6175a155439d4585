// How the favourite payees' screens load: the list and the detail screen.
import type { FavouriteScreen, ScreenLoaders } from './screen_map';
import type { AppServices } from './services';

/**
 * Both names of FAVOURITE_SCREENS need a loader here, or the return type does not compile.
 */
export function favouriteScreens(s: AppServices): ScreenLoaders<FavouriteScreen> {
  // Both screens take their controller from one module. The import is wrapped in a function so
  // that it starts with the first screen loaded; the second gets the module already fetched.
  const controllers = () => import('../controllers/fav_controllers');
  return {
    'app.favourite': async () => {
      const [{ FavouriteListCtrl }, { fav_list }] = await Promise.all([
        controllers(),
        import('../templates/fav_list'),
      ]);
      return { layout: fav_list, create: (view, params) => new FavouriteListCtrl(s, view, params) };
    },
    'app.favouritedetail': async () => {
      const [{ FavouriteDetailCtrl }, { fav_detail }] = await Promise.all([
        controllers(),
        import('../templates/fav_detail'),
      ]);
      // A new controller is built for each `create`, with that screen's own view and parameters.
      return { layout: fav_detail, create: (view, params) => new FavouriteDetailCtrl(s, view, params) };
    },
  };
}
