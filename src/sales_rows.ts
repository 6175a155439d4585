// The sales path's screen rows, joined with the add-favourite form that its product list and
// receipt open: the one place where sales reach into favourites, so neither area imports the other.
import { salesScreens } from './sales/screens';
import type { SalesScreen, ScreenLoaders } from './screen_map';
import type { AppServices } from './app_services';

export function salesRows(s: AppServices): ScreenLoaders<SalesScreen> {
  // Its code comes with the first host screen, not with the sales rows.
  return salesScreens(s, () =>
    import('./favourites/add_favourite_sheet').then((m) => m.addFavouriteSheet(s)),
  );
}
