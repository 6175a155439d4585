// How the favourite payees' screens load: the list and the detail screen.
import type { FavouriteScreen, ScreenLoaders } from '../screen_map';
import type { AppServices } from '../services/app_services';

export function favouriteScreens(s: AppServices): ScreenLoaders<FavouriteScreen> {
  const controllers = () => import('./favourite_list');
  return {
    'app.favourite': async () => {
      const [{ FavouriteListCtrl }, { fav_list }] = await Promise.all([
        controllers(),
        import('./favourite_list_view'),
      ]);
      return { layout: fav_list, create: (view, params) => new FavouriteListCtrl(s, view, params) };
    },
    'app.favouritedetail': async () => {
      const [{ FavouriteDetailCtrl }, { fav_detail }] = await Promise.all([
        controllers(),
        import('./favourite_detail_view'),
      ]);
      return { layout: fav_detail, create: (view, params) => new FavouriteDetailCtrl(s, view, params) };
    },
  };
}
