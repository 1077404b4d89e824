import { humanizeKey } from '@/core/utils/formatters';
import { MediaItem, ProductDetail, Variant } from '@/features/catalogue/models/product_models';
import type { IconName } from '@/shared/widgets/states';

// Rules of the product page, kept pure so that they are tested without rendering.

/** The variant on screen: the shopper's choice while the product still has it, else the default. */
export function effectiveVariant(product: ProductDetail, selected: Variant | null): Variant | null {
  if (selected !== null && product.variants.some((v) => v.id === selected.id)) {
    return product.variants.find((v) => v.id === selected.id) ?? selected;
  }
  return ProductDetail.defaultVariant(product);
}

/** Pictures of the variant, else of the product, else its one image, else nothing. */
export function galleryMedia(product: ProductDetail, variant: Variant | null): MediaItem[] {
  if (variant !== null && variant.images.length > 0) return [...variant.images];
  if (product.media.length > 0) return [...product.media];
  if (product.image) return [{ url: product.image, alt: null, type: 'IMAGE' }];
  return [];
}

/** Label and value rows of the specifications table, in the order they are shown. */
export function specRows(product: ProductDetail): [string, string][] {
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(product.attributes)) {
    if (key === 'warrantyMonths' || value === null || value === undefined) continue;
    if (typeof value === 'object' && !Array.isArray(value)) continue;
    let text: string;
    if (Array.isArray(value)) text = value.map((v) => String(v)).join(', ');
    else if (typeof value === 'boolean') text = value ? 'Yes' : 'No';
    else text = String(value);
    if (text === '') continue;
    rows.push([humanizeKey(key), text]);
  }
  if (product.warrantyMonths !== null) rows.push(['Warranty', `${product.warrantyMonths} months`]);
  if (product.hsn) rows.push(['HSN', product.hsn]);
  if (product.tags.length > 0) rows.push(['Tags', product.tags.join(', ')]);
  return rows;
}

interface Pill {
  readonly icon: IconName;
  readonly label: string;
}

export function featurePills(product: ProductDetail): Pill[] {
  const attr = (...keys: string[]) => keys.some((k) => ProductDetail.attrTrue(product, k));
  const pills: Pill[] = [];
  if (attr('waterproof')) pills.push({ icon: 'water', label: 'Waterproof' });
  if (attr('skinSafe', 'skin_safe', 'hypoallergenic'))
    pills.push({ icon: 'spa', label: 'Skin safe' });
  if (attr('antiTarnish', 'anti_tarnish')) pills.push({ icon: 'shimmer', label: 'Anti-tarnish' });
  const fromAttr = product.attributes.warrantyMonths;
  const months =
    product.warrantyMonths ?? (typeof fromAttr === 'number' ? Math.trunc(fromAttr) : 0);
  if (months > 0) {
    const label =
      months < 12 || months % 12 !== 0 ? `${months} month warranty` : `${months / 12} yr warranty`;
    pills.push({ icon: 'check-decagram', label });
  }
  return pills;
}
