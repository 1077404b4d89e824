import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

import { maxTextScale } from '@/shared/widgets/app_text';

export type TooltipProps = ComponentProps<typeof PaperTooltip>;

/**
 * Paper's tooltip, its title capped at the app's text scale, without the extra Tab stop it
 * brings on the web. Paper wraps the control in a pressable of its own to see hovers, and
 * react-native-web puts every pressable in the tab order: an unnamed stop before each icon
 * button. That wrapper is taken out of the tab order here; the control inside keeps its own
 * stop and name. Android has no such stop.
 */
export function Tooltip(props: TooltipProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.tabIndex >= 0) wrapper.tabIndex = -1;
  });
  const tooltip = (
    <PaperTooltip
      {...props}
      titleMaxFontSizeMultiplier={props.titleMaxFontSizeMultiplier ?? maxTextScale}
    />
  );
  if (Platform.OS !== 'web') return tooltip;
  return <View ref={box}>{tooltip}</View>;
}
// Paper's app bar passes its colour on to a child of this name (see app_bar).
Tooltip.displayName = 'Tooltip';
