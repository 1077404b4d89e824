/*
 * Shows collections as a row of banner tiles, recasting each as the item BannerTile draws; a press
 * hands the link to onOpen, so the caller decides how to navigate.
 */
import { StyleSheet } from 'react-native';

import type { CollectionModel } from '@/features/catalogue/models/product_models';

import { BannerTile } from './banner_tile';
import { ShortRow } from './short_row';

export function CollectionRow({
  collections,
  onOpen,
}: {
  collections: readonly CollectionModel[];
  onOpen: (link: string | null) => void;
}) {
  // The link is never empty, so BannerTile makes each tile a button.
  return (
    <ShortRow
      items={collections}
      keyOf={(c, i) => `${c.id}:${i}`}
      style={styles.collectionRow}
      contentContainerStyle={styles.rowContent}
      gap={12}
      renderItem={(item) => (
        <BannerTile
          item={{
            image: item.banner ?? '',
            title: item.name,
            subtitle: item.description,
            link: `/collection/${encodeURIComponent(item.slug)}`,
          }}
          width={240}
          height={150}
          onOpen={onOpen}
        />
      )}
    />
  );
}

/**
 * The row height must match the 150 passed to the tiles.
 */
const styles = StyleSheet.create({
  collectionRow: { height: 150, flexGrow: 0 },
  rowContent: { paddingHorizontal: 16 },
});
