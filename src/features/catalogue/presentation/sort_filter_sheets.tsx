import { ScrollView, StyleSheet } from 'react-native';

import { formatPrice } from '@/core/utils/formatters';
import type { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { Facets } from '@/features/catalogue/models/product_models';
import { showAppSheet, showPickerSheet } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';
import { Chip } from '@/shared/widgets/app_chip';

// =============================================================================================
// Sort

/** The sort keys the shop API takes, with their labels, in the order the picker lists them. */
export const sortLabels: ReadonlyMap<string, string> = new Map([
  ['featured', 'Featured'],
  ['newest', 'Newest first'],
  ['bestselling', 'Bestselling'],
  ['price_asc', 'Price: low to high'],
  ['price_desc', 'Price: high to low'],
  ['rating', 'Top rated'],
]);

/** The sort button's label: the sort's own, or "Sort" for a key the picker does not know. */
export function sortLabel(sort: string | null): string {
  return (sort !== null && sortLabels.get(sort)) || 'Sort';
}

/**
 * The sort picker. Resolves with the query in the new order, or undefined when the sheet is
 * closed without a pick or the current sort is picked again.
 */
export async function showSortSheet(query: ProductQuery): Promise<ProductQuery | undefined> {
  const picked = await showPickerSheet(
    (key) => sortLabels.get(key) ?? key,
    [...sortLabels.keys()],
    'Sort by',
    { selected: query.sort ?? undefined },
  );
  if (picked === undefined || picked === query.sort) return undefined;
  return query.copyWith({ sort: picked });
}

// =============================================================================================
// Filter sheet

/**
 * Opens the filter sheet; resolves with the query to list, or undefined when dismissed. The
 * sheet (and its slider) is loaded on first use, so the listing does not carry it at start.
 */
export async function showFilterSheet(
  query: ProductQuery,
  facets: Facets | null,
): Promise<ProductQuery | undefined> {
  const { FilterSheet } = await import('@/features/catalogue/presentation/filter_sheet');
  return showAppSheet<ProductQuery>(() => <FilterSheet query={query} facets={facets} />);
}

// =============================================================================================
// Active filter chips

export interface ActiveFilterChipsProps {
  query: ProductQuery;
  /** Called with the query after a chip is deleted or "Clear all" is pressed. */
  onChanged: (query: ProductQuery) => void;
}

/** One chip per active filter, each deletable, then "Clear all". */
export function ActiveFilterChips({ query, onChanged }: ActiveFilterChipsProps) {
  const chips: { key: string; label: string; next: () => ProductQuery }[] = [];
  for (const key of Facets.keys) {
    for (const [index, value] of query.facet(key).entries()) {
      chips.push({
        key: `${key}:${index}:${value}`,
        label: value,
        next: () =>
          query.withFacet(
            key,
            query.facet(key).filter((entry) => entry !== value),
          ),
      });
    }
  }
  if (query.minPrice !== null || query.maxPrice !== null) {
    const max = query.maxPrice === null ? 'any' : formatPrice(query.maxPrice);
    chips.push({
      key: 'price',
      label: `${formatPrice(query.minPrice ?? 0)} - ${max}`,
      next: () => query.copyWith({ minPrice: null, maxPrice: null }),
    });
  }
  if (query.inStock === true) {
    chips.push({
      key: 'inStock',
      label: 'In stock',
      next: () => query.copyWith({ inStock: null }),
    });
  }
  if (query.rating !== null) {
    chips.push({
      key: 'rating',
      label: `${query.rating}★ & up`,
      next: () => query.copyWith({ rating: null }),
    });
  }

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.activeRow}
      contentContainerStyle={styles.activeContent}
    >
      {chips.map((chip) => (
        <Chip
          key={chip.key}
          mode="outlined"
          onClose={() => onChanged(chip.next())}
          closeIconAccessibilityLabel={`Remove ${chip.label}`}
        >
          {chip.label}
        </Chip>
      ))}
      <Button mode="text" onPress={() => onChanged(query.clearFilters())}>
        Clear all
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  activeRow: { height: 44, flexGrow: 0 },
  activeContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
});
