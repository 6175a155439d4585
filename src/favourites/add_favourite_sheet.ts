// The add-favourite form in its sheet, for a host screen of another area.
import type { FavouriteSheetOpener } from '../services/favourite_hand_over';
import type { Sheets } from '../toolkit/types';
import { ADD_FAVOURITE_TITLE, AddFavouriteForm, type AddFavouriteDeps } from './add_favourite';
import { addFavouriteView } from './add_favourite_view';

export function addFavouriteSheet(
  s: AddFavouriteDeps & { sheets: Pick<Sheets, 'create'> },
): FavouriteSheetOpener {
  return (view, start) => {
    const form = new AddFavouriteForm(s, view, start);
    return form.attach(s.sheets.create(ADD_FAVOURITE_TITLE, () => addFavouriteView(form)));
  };
}
