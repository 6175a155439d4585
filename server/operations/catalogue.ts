import { allProducts, toProductRecord } from './products';
import { textField, type Answer, type SessionContext } from './context';

/** GetProdListAllEx: the whole catalogue, or one category when CatCode names it. */
export function getProductList({ state, body }: SessionContext): Answer {
  const category = textField(body, 'CatCode') ?? '';
  const products = allProducts(state.db).filter((p) => category === '' || p.cat_type === category);
  return { ErrMsg: '', ProdInfo: products.map(toProductRecord) };
}
