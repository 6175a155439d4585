// How the favourite payees' screens load: the list and the detail screen.
import type { FavouriteScreen, ScreenLoaders } from '../screen_map';
import type { AppServices } from '../app_services';

/**
 * Controller and layout are imported in parallel inside each loader, so a screen's code is
 * requested when its loader runs, not when this map is built.
 */
export function favouriteScreens(s: AppServices): ScreenLoaders<FavouriteScreen> {
  return {
    'app.favourite': async () => {
      const [{ FavouriteListCtrl }, { favouriteListView }] = await Promise.all([
        import('./favourite_list'),
        import('./favourite_list_view'),
      ]);
      // Creating the list controller has effects: its constructor sets session.exit and sends the
      // first list request.
      return { layout: favouriteListView, create: (view, params) => new FavouriteListCtrl(s, view, params) };
    },
    'app.favouritedetail': async () => {
      const [{ FavouriteDetailCtrl }, { favouriteDetailView }] = await Promise.all([
        import('./favourite_detail'),
        import('./favourite_detail_view'),
      ]);
      return {
        layout: favouriteDetailView,
        create: (view, params) => new FavouriteDetailCtrl(s, view, params),
      };
    },
  };
}
