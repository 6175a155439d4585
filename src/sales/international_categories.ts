// The international categories: one tile per category of the international records.
import type { GlobalValue } from '../services/global_value';
import type { ProductRecord } from '../services/session_context';
import { upperName } from '../services/formats';
import { internationalCategoryIcon } from '../services/icons';
import type { Navigation, ScreenParams } from '../toolkit/types';
import { type Tile, firstOfEach, recordsParam, recordText } from '../services/catalogue';
import { internationalCategoryName } from './category_names';

export interface InternationalCategoriesDeps {
  GlobalValue: Pick<GlobalValue, 'url_img'>;
  clock: { now(): Date };
  nav: Pick<Navigation, 'open'>;
}

/**
 * Keeps two lists: `received` holds the full set of records for opening a category, `products` one
 * record per `CatType` for drawing tiles. The tiles are built once, in the constructor, so their
 * captions and icons stay as they were when the screen opened.
 */
export class InternationalCategoriesCtrl {
  readonly received: ProductRecord[];
  readonly products: ProductRecord[];
  readonly pageTitle: string;
  readonly actionFrom: string;
  readonly imgURL: string;
  readonly tiles: Tile[];

  constructor(
    private readonly deps: InternationalCategoriesDeps,
    params: ScreenParams,
  ) {
    this.received = recordsParam(params.products);
    this.products = firstOfEach(this.received, (record) => recordText(record.CatType));
    // `||` rather than `??`, so an empty text takes the default too.
    this.pageTitle = recordText(params.pageTitle) || 'Perform Transactions';
    this.actionFrom = recordText(params.actionFrom) || 'txn';
    this.imgURL = deps.GlobalValue.url_img;
    // Needs `imgURL` set first, because `getImg` reads it.
    this.tiles = this.products.map((record) => ({
      record,
      caption: upperName(internationalCategoryName(recordText(record.CatType))),
      icon: this.getImg(recordText(record.CatType)),
    }));
  }

  /**
   * Filters `received`, not `products`: with three records of one type, `products` has just the
   * first, and the next screen would lose the other two.
   */
  selectCategory(categoryType: string): void {
    this.deps.nav.open('app.prepaid', {
      products: this.received.filter((record) => record.CatType === categoryType),
      categoryName: categoryType,
      actionFrom: this.actionFrom,
    });
  }

  getImg(name: string): string {
    return internationalCategoryIcon(this.imgURL, name, this.deps.clock.now());
  }
}
