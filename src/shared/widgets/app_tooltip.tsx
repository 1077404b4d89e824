import type { ComponentProps } from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

import { maxTextScale } from '@/shared/widgets/app_text';

type TooltipProps = ComponentProps<typeof PaperTooltip>;

/** Paper's tooltip, its title capped at the app's text scale. */
export function Tooltip(props: TooltipProps) {
  return (
    <PaperTooltip
      {...props}
      titleMaxFontSizeMultiplier={props.titleMaxFontSizeMultiplier ?? maxTextScale}
    />
  );
}
// Paper's app bar passes its colour on to a child of this name (see app_bar).
Tooltip.displayName = 'Tooltip';
