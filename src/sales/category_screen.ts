// The category screen: the catalogue asked for, one tile per category, the way to a product list.
import type { SideMenuSlot } from '../toolkit/side_menu_slot';
import type { PendingCall, ServiceRequest } from '../services/api_types';
import { refusalOf } from '../services/service_client';
import type { GlobalValue } from '../services/global_value';
import type { ProductRecord, SessionContext } from '../services/session_context';
import type { AuthToken } from '../services/tokens';
import { upperName } from '../services/formats';
import { categoryIcon, internationalGroupIcon } from '../services/icons';
import type { Navigation, ScreenParams, ScreenView } from '../toolkit/types';
import type { ErrorPopups } from '../services/error_handling';
import { type Tile, isInternational, recordText } from '../services/catalogue';
import { catalogueAnswer, catalogueRequest } from '../services/sale_requests';
import { categoryName } from './category_names';

export const EMPTY_CATALOGUE_TEXT =
  'Uh-oh, something went wrong. No product list return by host. Please refresh this page by pull down the page.';

export interface CatalogueWalk {
  /** The first record of each domestic category, in catalogue order. */
  tiles: ProductRecord[];
  hasInternational: boolean;
}

/** Drops the first "Prepaid" from every name; the records themselves are changed. */
export function dropPrepaidWord(records: ProductRecord[]): void {
  for (const record of records) {
    if (typeof record.ProdDesc === 'string') record.ProdDesc = record.ProdDesc.replace('Prepaid', '');
  }
}

/** One pass over the catalogue: notes international records and keeps one tile per category. */
export function walkCatalogue(records: ProductRecord[]): CatalogueWalk {
  const tiles: ProductRecord[] = [];
  const seen = new Set<string>();
  let hasInternational = false;
  for (const record of records) {
    if (isInternational(record)) {
      hasInternational = true;
      continue;
    }
    // A record without a category code has no tile of its own to go on.
    if (typeof record.CatType !== 'string' || record.CatType === '') continue;
    const category = record.CatType;
    if (seen.has(category)) continue;
    seen.add(category);
    tiles.push(record);
  }
  return { tiles, hasInternational };
}

export interface CategoryScreenDeps {
  GlobalValue: Pick<GlobalValue, 'opName' | 'url_img'>;
  ProductCategory: { getCategories(request: ServiceRequest): PendingCall };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  clock: { now(): Date };
  errorHandlingFactory: ErrorPopups;
  nav: Pick<Navigation, 'open'>;
  hasScreen: (name: string) => boolean;
  /** Told once a load is drawn: the frame's side menu is built only after that. */
  sideMenu: Pick<SideMenuSlot, 'contentDrawn'>;
}

export class CategoryScreenCtrl {
  readonly pageTitle: string;
  readonly actionFrom: string;
  products: ProductRecord[] = [];
  /** The category tiles; their icon addresses are made once per load. */
  tiles: Tile[] = [];
  isHaveInternational = false;
  loaded = false;
  readonly imgURL: string;
  readonly internationalTile: Tile;
  /** The group tile as the one tile of its own grid. */
  readonly internationalTiles: readonly Tile[];
  /** Stops the pull-to-refresh indicator; set by the layout. */
  completeRefresh: () => void = () => undefined;
  private asked = false;
  /** A catalogue whose names still wait for dropPrepaidWord. */
  private unnamed: ProductRecord[] | undefined;

  constructor(
    private readonly deps: CategoryScreenDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.pageTitle =
      typeof params.pageTitle === 'string' && params.pageTitle ? params.pageTitle : 'Perform Transactions';
    this.actionFrom = typeof params.actionFrom === 'string' && params.actionFrom ? params.actionFrom : 'txn';
    this.imgURL = deps.GlobalValue.url_img;
    this.internationalTile = {
      record: { CatType: 'INT' },
      caption: upperName(categoryName('INT')),
      icon: internationalGroupIcon(this.imgURL),
    };
    this.internationalTiles = [this.internationalTile];
  }

  /**
   * The first load goes out when the screen first shows, once its elements are built: built after
   * the request, they would make the answer wait behind them.
   */
  onShow(): void {
    if (this.asked) return;
    this.asked = true;
    this.getCategory(true);
  }

  get showsEmptyText(): boolean {
    return this.products.length === 0 && !this.isHaveInternational && this.loaded;
  }

  get showsFavourite(): boolean {
    return this.actionFrom === 'txn' && this.deps.hasScreen('app.favourite');
  }

  getCategory(isShowLoading: boolean): void {
    const { ProductCategory, session, clock, errorHandlingFactory } = this.deps;
    if (isShowLoading) this.view.show('Loading List');
    ProductCategory.getCategories(catalogueRequest(this.deps))
      .then(
        (answer) => {
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            errorHandlingFactory.responseError(refusal);
            return;
          }
          const list = catalogueAnswer(answer);
          session.allProducts = list;
          this.nameLater(list);
          const { tiles, hasInternational } = walkCatalogue(list);
          this.products = tiles;
          const now = clock.now();
          this.tiles = tiles.map((record) => ({
            record,
            caption: upperName(categoryName(recordText(record.CatType))),
            icon: categoryIcon(this.imgURL, record.CatType, now),
          }));
          if (hasInternational) this.isHaveInternational = true;
        },
        (failure: unknown) => errorHandlingFactory.error(failure),
      )
      .finally(() => {
        this.loaded = true;
        // Only the overlay it showed: a pull's late answer must not uncover another screen's
        // request (the sale's "Please Wait") while that is still under way.
        if (isShowLoading) this.view.hide();
        this.completeRefresh();
        this.view.render();
        this.deps.sideMenu.contentDrawn();
      });
  }

  /**
   * The names are read only by the screens a tile or the menu opens: they are put right after
   * the tiles' frame (which would wait for 5,000 of them), or as soon as a screen here opens.
   */
  private nameLater(list: ProductRecord[]): void {
    this.finishNames();
    this.unnamed = list;
    if (this.view.afterPaint) this.view.afterPaint(() => this.finishNames());
    else this.finishNames();
  }

  private finishNames(): void {
    const list = this.unnamed;
    this.unnamed = undefined;
    if (list) dropPrepaidWord(list);
  }

  doRefresh(): void {
    this.getCategory(false);
  }

  selectCategory(categoryType: string): void {
    this.finishNames();
    const all = this.deps.session.allProducts ?? [];
    const next = categoryType === 'INT' ? 'app.internationalprodcatergory' : 'app.prepaid';
    if (!this.deps.hasScreen(next)) {
      console.debug(`No screen ${next} in this build`);
      return;
    }
    if (categoryType === 'INT') {
      this.deps.nav.open(next, {
        products: all.filter(isInternational),
        actionFrom: this.actionFrom,
        pageTitle: 'International Products',
      });
      return;
    }
    this.deps.nav.open(next, {
      products: all.filter((record) => record.CatType === categoryType),
      categoryName: categoryType,
      actionFrom: this.actionFrom,
    });
  }

  openFav(): void {
    this.finishNames();
    this.deps.nav.open('app.favourite', { from: 'txn' });
  }
}
