// The product list of one category (bills too): the search, and the tap into an entry screen or
// the add-favourite form.
import type { Json } from '../services/api_types';
import type { GlobalValue } from '../services/global_value';
import type { ProductRecord, SessionContext } from '../services/session_context';
import { productIcon } from '../services/icons';
import type { Navigation, ScreenParams, ScreenView, SheetHandle } from '../toolkit/types';
import { type Tile, firstOfEach, isBillCategory, recordsParam, recordText } from '../services/catalogue';
import { categoryTitle } from './category_names';

/** The records of the tapped product: its name and its currency, in catalogue order. */
export function sameProduct(catalogue: readonly ProductRecord[], tapped: ProductRecord): ProductRecord[] {
  return catalogue.filter(
    (record) => record.ProdDesc === tapped.ProdDesc && record.ProdCurrencyCode === tapped.ProdCurrencyCode,
  );
}

export interface ProductListDeps {
  GlobalValue: Pick<GlobalValue, 'url_img'>;
  session: Pick<SessionContext, 'allProducts'>;
  clock: { now(): Date };
  nav: Pick<Navigation, 'open'>;
  /** The add-favourite form for this product list, where the build has one. */
  favouriteForm?: (list: ProductListCtrl) => SheetHandle;
}

function sameTiles(a: readonly Tile[], b: readonly Tile[]): boolean {
  return a === b || (a.length === b.length && a.every((tile, i) => tile === b[i]));
}

interface ProductTile extends Tile {
  /** The name in lower case, for the search. */
  key: string;
}

/**
 * The tiles whose key holds the text, in order. A plain loop: the first keystrokes on a new list
 * run it before it is compiled, when a call per tile costs more than the test itself.
 */
function containing(tiles: readonly ProductTile[], wanted: string): ProductTile[] {
  const found: ProductTile[] = [];
  for (let i = 0; i < tiles.length; i++) {
    const tile = tiles[i] as ProductTile;
    if (tile.key.includes(wanted)) found.push(tile);
  }
  return found;
}

export class ProductListCtrl {
  readonly received: ProductRecord[];
  readonly categoryName: string;
  readonly actionFrom: string;
  readonly imgURL: string;
  products: ProductRecord[] = [];
  searchItem = '';
  /** The tiles of the products the search keeps; the screen draws those near its view. */
  shown: readonly Tile[] = [];
  private tiles: ProductTile[] = [];
  /** The matches of each start of the search text, so that typing on or erasing costs little. */
  private readonly matches = new Map<string, ProductTile[]>();
  // Left by selectProduct for the entry screen or the add-favourite form.
  CatType?: string;
  productId?: string;
  productList?: ProductRecord[];
  prodCurrencyCode?: Json;
  prodCode: Json = '';
  prodSubCode: Json = '';
  private readonly favouriteForm: SheetHandle | undefined;

  constructor(
    private readonly deps: ProductListDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.received = recordsParam(params.products);
    this.categoryName = recordText(params.categoryName);
    this.actionFrom = recordText(params.actionFrom);
    this.imgURL = deps.GlobalValue.url_img;
    this.favouriteForm = deps.favouriteForm?.(this);
    this.getProduct();
  }

  getProduct(): void {
    this.view.show('Loading List');
    // A name sold in two currencies is two products, each with its tile.
    this.products = firstOfEach(this.received, (record) =>
      JSON.stringify([recordText(record.ProdDesc), recordText(record.ProdCurrencyCode)]),
    );
    const now = this.deps.clock.now();
    this.tiles = this.products.map((record) => {
      const name = recordText(record.ProdDesc);
      return {
        record,
        caption: name.toUpperCase(),
        icon: productIcon(this.imgURL, record.ProdCodeAlt, now),
        key: name.toLowerCase(),
      };
    });
    this.matches.clear();
    this.shown = this.tiles;
    this.view.hide();
    this.view.afterPaint?.(() => this.warmSearch());
  }

  /**
   * The filter run once over the whole list, its result thrown away, once the tiles are painted:
   * the first keystroke would otherwise pay for compiling it, over every tile at once.
   */
  private warmSearch(): void {
    containing(this.tiles, ' ');
  }

  /** Every change of the search field, its text without blanks around it. */
  setFilteredItem(searchitem: string): void {
    this.searchItem = searchitem;
    const shown = this.matchesOf(searchitem.toLowerCase());
    // A keystroke that keeps the same products keeps the same list, so the screen skips its tiles.
    if (sameTiles(shown, this.shown)) return;
    this.shown = shown;
  }

  /**
   * The tiles whose name holds the text. A longer text can only match among what its start
   * matched; the starts of the current text are kept, so erasing finds its matches ready.
   */
  private matchesOf(wanted: string): ProductTile[] {
    if (wanted === '') {
      this.matches.clear();
      return this.tiles;
    }
    let pool: ProductTile[] = this.tiles;
    let poolText = '';
    for (const [start, matched] of this.matches) {
      if (!wanted.startsWith(start)) this.matches.delete(start);
      else if (start.length > poolText.length) [pool, poolText] = [matched, start];
    }
    const found = poolText === wanted ? pool : containing(pool, wanted);
    this.matches.set(wanted, found);
    return found;
  }

  /** The screen drawn again whole: for a search that found no list of its own to draw into. */
  redraw(): void {
    this.view.render();
  }

  get title(): string {
    return categoryTitle(this.categoryName);
  }

  selectProduct(product: ProductRecord): void {
    this.CatType = recordText(product.CatType);
    this.productId = recordText(product.ProdDesc);
    // Over the whole catalogue: records of the same name in other categories join the list, but
    // only in the tapped record's currency, so that one name sold in two never mixes their prices.
    this.productList = sameProduct(this.deps.session.allProducts ?? [], product);
    if (this.actionFrom === 'txn') {
      this.deps.nav.open(isBillCategory(this.CatType) ? 'app.product' : 'app.productp', {
        products: this.productList,
        categoryName: product.CatType,
        prodName: product.ProdDesc,
        prodCurrencyCode: product.ProdCurrencyCode,
        phoneNo: '',
        accNo: '',
        amount: '',
        isFav: false,
      });
    } else if (this.actionFrom === 'fav') {
      const first = this.productList[0];
      this.prodCurrencyCode = product.ProdCurrencyCode;
      this.prodCode = first?.ProdCode ?? '';
      this.prodSubCode = first?.ProdSubCode ?? '';
      if (this.favouriteForm) this.favouriteForm.open();
      else console.debug('No add-favourite form in this build');
    }
  }

  /** The form goes with its host: it would otherwise stay open over another screen. */
  dispose(): void {
    this.favouriteForm?.close();
  }
}
