/*
 * Draws a titled section under a divider whose body opens and closes when the title is pressed.
 * The open state lives inside the component, so a parent can set how it starts but cannot drive it
 * later.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { List } from '@/shared/widgets/app_list';

import { accordionChevron } from '@/shared/widgets/accordion_chevron';

interface ExpandableSectionProps {
  title: string;
  children: ReactNode;
  initiallyExpanded?: boolean;
}

export function ExpandableSection({
  title,
  children,
  initiallyExpanded = false,
}: ExpandableSectionProps) {
  const theme = useTheme();
  // `initiallyExpanded` is read on the first render only; changing the prop afterwards has no
  // effect until the section is mounted again.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <View>
      <Divider />
      <List.Accordion
        title={title}
        titleStyle={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.accordion}
        right={accordionChevron}
      >
        <View style={styles.sectionBody}>{children}</View>
      </List.Accordion>
    </View>
  );
}

const styles = StyleSheet.create({
  accordion: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  sectionBody: { paddingBottom: 16 },
});
