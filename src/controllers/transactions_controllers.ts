// The sales path: catalogue and category screen.
import type { FailureValue, Json, PendingCall, ServiceRequest } from '../factory/api_types';
import { refusalOf } from '../factory/api_factory';
import type { GlobalValue } from '../factory/app_factory/global_value';
import type { ProductRecord, SessionContext } from '../factory/app_factory/session_context';
import type { AuthToken } from '../factory/app_factory/tokens';
import { catalogueDateTime, timestamp } from '../factory/app_factory/formats';
import { categoryIcon, internationalGroupIcon } from '../factory/app_factory/icons';
import { readNumber } from '../factory/app_factory/utils';
import type { Navigation, ScreenParams, ScreenView } from '../toolkit/types';
import type { ErrorPopups } from './auth_controllers';

export type { ProductRecord };

export const EMPTY_CATALOGUE_TEXT =
  'Uh-oh, something went wrong. No product list return by host. Please refresh this page by pull down the page.';

const CATEGORY_NAMES: Readonly<Record<string, string>> = {
  PRE: 'Prepaid Reload',
  ENT: 'Entertainment',
  BIL: 'Bill Payment',
  ISD: 'IDD / STD',
  INT: 'International Product/Services',
};

/** International is "reads as 0": the number 0 or a text reading as zero, blank included. */
export function isInternational(record: ProductRecord): boolean {
  return (
    'IsDomesticProd' in record && record.IsDomesticProd !== null && readNumber(record.IsDomesticProd) === 0
  );
}

export interface CatalogueWalk {
  /** The first record of each domestic category, in catalogue order. */
  tiles: ProductRecord[];
  hasInternational: boolean;
}

/**
 * One pass over the catalogue: drops the first "Prepaid" from every name (the records
 * themselves are changed), notes international records and keeps one tile per category.
 */
export function walkCatalogue(records: ProductRecord[]): CatalogueWalk {
  const tiles: ProductRecord[] = [];
  const seen = new Set<string>();
  let hasInternational = false;
  for (const record of records) {
    if (typeof record.ProdDesc === 'string') record.ProdDesc = record.ProdDesc.replace('Prepaid', '');
    if (isInternational(record)) {
      hasInternational = true;
      continue;
    }
    const category = String(record.CatType);
    if (seen.has(category)) continue;
    seen.add(category);
    tiles.push(record);
  }
  return { tiles, hasInternational };
}

function isRecordList(value: Json | undefined): value is ProductRecord[] {
  return (
    Array.isArray(value) &&
    value.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item))
  );
}

export interface CategoryDeps {
  GlobalValue: Pick<GlobalValue, 'opName' | 'url_img'>;
  ProductCategory: { getCategories(request: ServiceRequest): PendingCall };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  clock: { now(): Date };
  errorHandlingFactory: ErrorPopups;
  nav: Pick<Navigation, 'open'>;
  hasScreen: (name: string) => boolean;
}

export class CategoryCtrl {
  readonly pageTitle: string;
  readonly actionFrom: string;
  products: ProductRecord[] = [];
  isHaveInternational = false;
  loaded = false;
  readonly imgURL: string;
  /** Stops the pull-to-refresh indicator; set by the layout. */
  completeRefresh: () => void = () => undefined;

  constructor(
    private readonly deps: CategoryDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.pageTitle =
      typeof params.pageTitle === 'string' && params.pageTitle ? params.pageTitle : 'Perform Transactions';
    this.actionFrom = typeof params.actionFrom === 'string' && params.actionFrom ? params.actionFrom : 'txn';
    this.imgURL = deps.GlobalValue.url_img;
    this.getCategory(true);
  }

  get showsEmptyText(): boolean {
    return this.products.length === 0 && !this.isHaveInternational && this.loaded;
  }

  get showsFavourite(): boolean {
    return this.actionFrom === 'txn' && this.deps.hasScreen('app.favourite');
  }

  getCategory(isShowLoading: boolean): void {
    const {
      GlobalValue,
      ProductCategory,
      session,
      authToken,
      GenerateRandomID,
      clock,
      errorHandlingFactory,
    } = this.deps;
    if (isShowLoading) this.view.show('Loading List');
    const refId = GenerateRandomID.randomString();
    ProductCategory.getCategories({
      OpName: GlobalValue.opName.getProdLists,
      SessionID: session.sessionID,
      AuthToken: authToken('getProdLists', { session, refId }),
      Channel: session.channel,
      MID: session.MID,
      RefID: refId,
      TID: session.TID,
      CatCode: '',
      TxnDateTime: catalogueDateTime(clock.now()),
      ProdInfo: '',
    })
      .then(
        (answer) => {
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            errorHandlingFactory.responseError(refusal);
            return;
          }
          const records = (answer as { ProdInfo?: Json }).ProdInfo;
          const list = isRecordList(records) ? records : [];
          session.allProducts = list;
          const { tiles, hasInternational } = walkCatalogue(list);
          this.products = tiles;
          if (hasInternational) this.isHaveInternational = true;
        },
        (failure: FailureValue) => errorHandlingFactory.error(failure),
      )
      .finally(() => {
        this.loaded = true;
        this.view.hide();
        this.completeRefresh();
        this.view.render();
      });
  }

  doRefresh(): void {
    this.getCategory(false);
  }

  selectCategory(categoryType: string): void {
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
    this.deps.nav.open('app.favourite', { from: 'txn' });
  }

  formatName(catName: string): string {
    return CATEGORY_NAMES[catName] ?? catName;
  }

  getTimeStamp(): string {
    return timestamp(this.deps.clock.now());
  }

  /** A category tile's icon; the international tile's has no timestamp. */
  iconFor(category: string): string {
    return category === 'INT'
      ? internationalGroupIcon(this.imgURL)
      : categoryIcon(this.imgURL, category, this.deps.clock.now());
  }
}
