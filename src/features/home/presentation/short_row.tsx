import { Fragment, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * A short horizontal row (banners, categories, collections, gift tiers), drawn in full. A list
 * that virtualises measures each of its cells after it mounts, which on the web costs the home
 * tab's first frame more than drawing the handful of cells these rows hold.
 */
export function ShortRow<T>({
  items,
  keyOf,
  renderItem,
  gap,
  contentContainerStyle,
  ...scroll
}: Omit<ScrollViewProps, 'children' | 'horizontal'> & {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  gap?: number;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[contentContainerStyle, gap !== undefined && { columnGap: gap }]}
      {...scroll}
    >
      {items.map((item, i) => (
        <Fragment key={keyOf(item, i)}>{renderItem(item)}</Fragment>
      ))}
    </ScrollView>
  );
}
