import type { ReactNode } from 'react';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';

function Chevron({ isExpanded }: { isExpanded: boolean }) {
  const theme = useTheme();
  return (
    <AppIcons
      name={isExpanded ? 'chevron-up' : 'chevron-down'}
      size={24}
      color={theme.colors.onSurfaceVariant}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The `right` of a Paper `List.Accordion`. Paper draws its chevron as an unnamed image on the
 * web; the accordion's title already names it, so this chevron is hidden.
 */
export function accordionChevron({ isExpanded }: { isExpanded: boolean }): ReactNode {
  return <Chevron isExpanded={isExpanded} />;
}
