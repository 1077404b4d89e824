import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

export type TooltipProps = ComponentProps<typeof PaperTooltip>;

/**
 * Paper's tooltip without the extra Tab stop it brings on the web. Paper wraps the control in a
 * pressable of its own to see hovers, and react-native-web puts every pressable in the tab
 * order: an unnamed stop before each icon button. That wrapper is taken out of the tab order
 * here; the control inside keeps its own stop and name. Android has no such stop.
 */
export function Tooltip(props: TooltipProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.tabIndex >= 0) wrapper.tabIndex = -1;
  });
  if (Platform.OS !== 'web') return <PaperTooltip {...props} />;
  return (
    <View ref={box}>
      <PaperTooltip {...props} />
    </View>
  );
}
