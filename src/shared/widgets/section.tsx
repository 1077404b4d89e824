import { StyleSheet, View } from 'react-native';

import { SectionHeader, type SectionHeaderProps } from '@/shared/widgets/common';

/** A section heading inside a full-width list: the header with the page's side margins. */
export function Section(props: SectionHeaderProps) {
  return (
    <View style={styles.section}>
      <SectionHeader {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 12 },
});
