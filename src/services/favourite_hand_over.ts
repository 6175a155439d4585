// What a screen of another area hands to the add-favourite form: the sales path's product list and
// receipt open it in a sheet through the opener app.ts gives them, without importing favourites/.
import type { Json } from './api_types';
import type { ScreenView, SheetHandle } from '../toolkit/types';

/** The product the favourite names; the product-list host knows it only once a tile is tapped. */
export interface FavouriteProduct {
  productName: string;
  prodCode: Json | undefined;
  prodSubCode: Json | undefined;
  prodCurrencyCode: string;
}

export interface FavouriteFormStart {
  /** The host's category: a bill category takes the bill layout. */
  category: string;
  product: () => FavouriteProduct;
  accNo: string;
  amount: string;
}

/** Builds the form for a host screen and gives the sheet that shows it. */
export type FavouriteSheetOpener = (view: ScreenView, start: FavouriteFormStart) => SheetHandle;
