/*
 * Lets the user edit a copy of a listing's query in a sheet and hands the copy back when "Show
 * results" is pressed. The pure functions at the top turn facets into slider bounds, a query into
 * thumb positions, and thumb positions back into price limits. The sheet keeps the thumb positions
 * apart from the edited query: they follow a drag live, while the query takes the price only on
 * release. Switches and chips change the query directly. A context tells the custom slider thumbs
 * whether a drag is under way.
 */
import { createContext, useContext, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { formatPrice } from '@/core/utils/formatters';
import type { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { Facets, type FacetKey } from '@/features/catalogue/models/product_models';
import { Text } from '@/shared/widgets/app_text';
import { AccessibleSlider, useSliderThumbName } from '@/shared/widgets/accessible_slider';
import { FilterChip } from '@/shared/widgets/filter_chip';
import { SheetScaffold, useSheet } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';
import { RangeSlider } from '@/shared/widgets/lazy_sliders';

// =============================================================================================
// Price range rules

export interface PriceBounds {
  readonly min: number;
  readonly max: number;
}

/**
 * Lower thumb first, upper thumb second. The code that builds a filter from the pair relies on
 * that order.
 */
export type PriceRangeValue = readonly [number, number];

/** The slider always has this many steps between its bounds. */
export const PRICE_DIVISIONS = 50;

/**
 * The slider's bounds: the listing's price range; 0 to 10000 without one; a range whose
 * maximum is not above its minimum is widened to 1000 above it.
 */
export function priceBounds(facets: Facets | null | undefined): PriceBounds {
  const range = facets?.price;
  if (!range) return { min: 0, max: 10000 };
  // A listing whose products all cost 500 gives 500 to 1500. The maximum therefore ends up above
  // the minimum, which keeps the slider's step from being zero.
  return { min: range.min, max: range.max > range.min ? range.max : range.min + 1000 };
}

/**
 * Gives sensible results only while `min` is not above `max`, which `priceBounds` takes care of by
 * widening.
 */
const clamp = (value: number, { min, max }: PriceBounds) => Math.min(max, Math.max(min, value));

/** Where the thumbs start: the query's prices, else the bounds, kept within the bounds. */
export function initialPriceRange(query: ProductQuery, bounds: PriceBounds): PriceRangeValue {
  // With bounds of 1000 to 5000, a query with a minimum of 200 and no maximum starts at [1000,
  // 5000]. Because `??` is used, a price of 0 counts as a set limit and is not replaced by the
  // bound.
  return [clamp(query.minPrice ?? bounds.min, bounds), clamp(query.maxPrice ?? bounds.max, bounds)];
}

/** The price filter of a released slider: a thumb at its bound means no limit on that side. */
export function priceFilterOf(
  [start, end]: PriceRangeValue,
  bounds: PriceBounds,
): { minPrice: number | null; maxPrice: number | null } {
  // With bounds of 1000 to 5000, thumbs at [1000, 3000] give no minimum and a maximum of 3000. A
  // thumb left at its bound must not become a limit, or an untouched slider would count as a
  // filter.
  return {
    minPrice: start <= bounds.min ? null : start,
    maxPrice: end >= bounds.max ? null : end,
  };
}

// =============================================================================================
// Filter sheet

const facetLabels: ReadonlyMap<FacetKey, string> = new Map([
  ['colour', 'Colour'],
  ['carat', 'Carat'],
  ['material', 'Material'],
  ['suitableFor', 'Suitable for'],
  ['occasion', 'Occasion'],
]);

/**
 * Each value is the lowest rating accepted. Only one can be chosen at a time, since the query
 * holds a single rating; pressing the chosen chip again clears it.
 */
const RATINGS = [4, 3, 2] as const;

// Thumb labels show only while a thumb is dragged.
const DraggingContext = createContext(false);

/**
 * Handed to the slider as a component, so the slider supplies its props and the drag state has to
 * arrive through context. Defining it outside the sheet keeps its identity stable; an inline
 * component would be remounted on each render of the sheet.
 */
function PriceThumb({ value, thumb }: { value: number; thumb: 'min' | 'max' }) {
  const theme = useAppTheme();
  const dragging = useContext(DraggingContext);
  const dot = useRef<View>(null);
  useSliderThumbName(dot, thumb, value);
  // With `pointerEvents="none"` the drawing takes no touches itself and leaves them to the slider
  // around it.
  return (
    <View ref={dot} style={styles.thumb} pointerEvents="none">
      {dragging ? (
        <View style={[styles.thumbLabel, { backgroundColor: theme.colors.primary }]}>
          <Text variant="labelSmall" style={{ color: theme.colors.onPrimary }}>
            {formatPrice(value)}
          </Text>
        </View>
      ) : null}
      <View style={[styles.thumbDot, { backgroundColor: theme.colors.primary }]} />
    </View>
  );
}

export interface FilterSheetProps {
  /** The listing's current query; the sheet edits a copy. */
  query: ProductQuery;
  /** The listing's facets; none while its first page is loading. */
  facets: Facets | null;
}

/**
 * The listing's filters: price, stock, rating and the facet values. "Show results" closes the
 * sheet with the edited query; closing it any other way drops the edits.
 */
export function FilterSheet({ query, facets }: FilterSheetProps) {
  const theme = useAppTheme();
  const sheet = useSheet<ProductQuery>();
  // Fixed when the sheet opens, so facets that arrive later do not shift the scale under the
  // user's thumbs. The facet chips further down do follow the current `facets` prop.
  const [bounds] = useState(() => priceBounds(facets));
  const [q, setQ] = useState(query);
  // Kept apart from `q` because the thumbs move many times during a drag. Any code that changes
  // the price in one of the two must bring the other into line, as `onReleased` and `reset` do.
  const [price, setPrice] = useState<PriceRangeValue>(() => initialPriceRange(query, bounds));
  const [dragging, setDragging] = useState(false);
  // Bounds of 0 to 10000 give a step of 200, and 1000 to 5000 a step of 80.
  const step = (bounds.max - bounds.min) / PRICE_DIVISIONS;

  // The single place where a price enters the query, used both by the end of a drag and by the
  // accessibility adjustments, which have no drag and simply leave the flag false.
  const onReleased = (range: PriceRangeValue) => {
    setDragging(false);
    setPrice(range);
    setQ((current) => current.copyWith(priceFilterOf(range, bounds)));
  };

  const toggleFacet = (key: FacetKey, value: string) => {
    setQ((current) => {
      // Works on a copy, so the list inside the current query is not changed in place. Toggling
      // `Silver` on a list holding `Gold` gives both, and toggling it again leaves `Gold` alone.
      const list = [...current.facet(key)];
      const at = list.indexOf(value);
      if (at >= 0) list.splice(at, 1);
      else list.push(value);
      return current.withFacet(key, list);
    });
  };

  // The thumbs have their own state, so clearing the query alone would leave them where they were.
  // The sheet stays open, and the listing sees the reset only once "Show results" is pressed.
  const reset = () => {
    setQ((current) => current.clearFilters());
    setPrice([bounds.min, bounds.max]);
  };

  // Groups without values are dropped so that no heading stands above an empty row. While `facets`
  // is null, only price, stock and rating are offered.
  const facetGroups = facets
    ? [...Facets.byKey(facets)].filter(([, values]) => values.length > 0)
    : [];

  // The footer sits beside the scroll view rather than in it, so "Show results" stays in view
  // however long the facet list gets.
  return (
    <SheetScaffold
      title="Filters"
      action={
        <Button mode="text" onPress={reset}>
          Reset
        </Button>
      }
    >
      <ScrollView contentContainerStyle={styles.column}>
        <Text variant="titleSmall" style={styles.heading} role="heading" aria-level={3}>
          Price
        </Text>
        <DraggingContext.Provider value={dragging}>
          <AccessibleSlider
            label="Price range"
            min={bounds.min}
            max={bounds.max}
            step={step}
            valueText={formatPrice}
            thumbs={[
              {
                thumb: 'min',
                name: 'Minimum price',
                value: price[0],
                // Stops the lower thumb at the upper one: with thumbs at [1000, 3000], an
                // adjustment to 3080 gives [3000, 3000].
                onAdjust: (v) => onReleased([Math.min(v, price[1]), price[1]]),
              },
              {
                thumb: 'max',
                name: 'Maximum price',
                value: price[1],
                // The mirror case: the upper thumb cannot go below the lower one, so the pair
                // stays in ascending order.
                onAdjust: (v) => onReleased([price[0], Math.max(v, price[0])]),
              },
            ]}
          >
            <RangeSlider
              testID="price-slider"
              style={styles.slider}
              range={[price[0], price[1]]}
              minimumValue={bounds.min}
              maximumValue={bounds.max}
              step={step}
              minimumRange={0}
              inboundColor={theme.colors.primary}
              outboundColor={theme.colors.surfaceVariant}
              thumbSize={24}
              CustomThumb={PriceThumb}
              onSlidingStart={() => setDragging(true)}
              onValueChange={(range) => setPrice(range)}
              onSlidingComplete={onReleased}
            />
          </AccessibleSlider>
        </DraggingContext.Provider>
        <View style={styles.priceRow}>
          <Text variant="bodyMedium">{formatPrice(price[0])}</Text>
          <Text variant="bodyMedium">{formatPrice(price[1])}</Text>
        </View>

        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.switchLabel}>
            In stock only
          </Text>
          <Switch
            accessibilityLabel="In stock only"
            value={q.inStock === true}
            onValueChange={(on) =>
              setQ((current) => current.copyWith({ inStock: on ? true : null }))
            }
          />
        </View>

        <Text variant="titleSmall" style={styles.heading} role="heading" aria-level={3}>
          Rating
        </Text>
        <View style={styles.chips}>
          {RATINGS.map((rating) => (
            <FilterChip
              key={rating}
              selected={q.rating === rating}
              onPress={() =>
                setQ((current) =>
                  current.copyWith({ rating: current.rating === rating ? null : rating }),
                )
              }
            >
              {`${rating}★ & up`}
            </FilterChip>
          ))}
        </View>

        {facetGroups.map(([key, values]) => (
          <View key={key}>
            <Text variant="titleSmall" style={styles.heading} role="heading" aria-level={3}>
              {facetLabels.get(key)}
            </Text>
            <View style={styles.chips}>
              {values.map((facet) => (
                <FilterChip
                  key={facet.value}
                  selected={q.facet(key).includes(facet.value)}
                  showSelectedCheck
                  onPress={() => toggleFacet(key, facet.value)}
                >
                  {`${facet.value} (${facet.count})`}
                </FilterChip>
              ))}
            </View>
          </View>
        ))}
        <View style={styles.closingSpace} />
      </ScrollView>
      <View style={styles.footer}>
        <Button mode="contained" onPress={() => sheet.close(q)}>
          Show results
        </Button>
      </View>
    </SheetScaffold>
  );
}

/**
 * `thumbLabel` is positioned absolutely so that showing it during a drag does not resize the
 * thumb. It is wider than the dot, which is why `thumb` keeps its overflow visible.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16 },
  heading: { marginTop: 16, marginBottom: 8 },
  // Room at both ends for the thumb labels.
  slider: { height: 40, marginHorizontal: 24 },
  thumb: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  thumbDot: { width: 20, height: 20, borderRadius: 10 },
  thumbLabel: {
    position: 'absolute',
    bottom: 16,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    minWidth: 56,
    alignItems: 'center',
  },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  switchLabel: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  closingSpace: { height: 24 },
  footer: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
