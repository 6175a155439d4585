// Addresses of the remote category and product icons, under the icon base `url_img`.
import type { Value } from './checks';
import { textForm } from './checks';
import { timestamp } from './formats';

/** A code from the server as one path segment: a "/", "?" or "#" in it cannot change the address. */
function segment(code: Value): string {
  return encodeURIComponent(code === undefined || code === null ? '' : textForm(code));
}

/** A category tile on the category screen. */
export function categoryIcon(base: string, catType: Value, now: Date): string {
  return `${base}/${segment(catType)}.png?${timestamp(now)}`;
}

/** The international group tile on the category screen. */
export function internationalGroupIcon(base: string): string {
  return `${base}/INT.png`;
}

/** A tile on the international category screen: the code without its leading "I" ("IPRE" -> PRE.png). */
export function internationalCategoryIcon(base: string, catType: Value, now: Date): string {
  const code = catType === undefined || catType === null ? '' : textForm(catType);
  return `${base}/${segment(code.slice(1))}.png?${timestamp(now)}`;
}

/** A product tile on the product list. */
export function productIcon(base: string, prodCodeAlt: Value, now: Date): string {
  return `${base}/${segment(prodCodeAlt)}.png?${timestamp(now)}`;
}

/** The product icon of an entry screen: the first product of its list, no timestamp. */
export function entryScreenIcon(
  base: string,
  products: ReadonlyArray<{ readonly ProdCodeAlt?: Value }>,
): string {
  return `${base}/${segment(products[0]?.ProdCodeAlt)}.png`;
}
