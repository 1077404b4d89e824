import { StyleSheet, View } from 'react-native';

import { SectionHeader } from '@/shared/widgets/common';

/** A section's heading on the home tab, with the feed's own spacing. */
export function HomeSectionHeader(props: {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <View style={styles.header}>
      <SectionHeader {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingLeft: 16, paddingRight: 8, paddingTop: 24, paddingBottom: 8 },
});
