// Screen rows of the favourite payees: the list and the detail screen.
import type { ScreenDef } from '../toolkit/types';
import type { AppServices } from './services';

export function favouriteScreens(s: AppServices): ScreenDef[] {
  const controllers = () => import('../controllers/fav_controllers');
  return [
    {
      name: 'app.favourite',
      address: '/favourite/:from',
      params: ['from'],
      retained: false,
      load: async () => {
        const [{ FavouriteListCtrl }, { fav_list }] = await Promise.all([
          controllers(),
          import('../templates/fav_list'),
        ]);
        return { layout: fav_list, create: (view, params) => new FavouriteListCtrl(s, view, params) };
      },
    },
    {
      name: 'app.favouritedetail',
      address: '/favouritedetail/:item',
      params: ['item'],
      retained: false,
      load: async () => {
        const [{ FavouriteDetailCtrl }, { fav_detail }] = await Promise.all([
          controllers(),
          import('../templates/fav_detail'),
        ]);
        return { layout: fav_detail, create: (view, params) => new FavouriteDetailCtrl(s, view, params) };
      },
    },
  ];
}
