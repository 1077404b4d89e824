import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { List } from '@/shared/widgets/app_list';

import { accordionChevron } from '@/shared/widgets/accordion_chevron';

export type AccordionProps = Omit<ComponentProps<typeof List.Accordion>, 'right'>;

/**
 * Paper's accordion with the app's chevron, whose header tells whether it is open. Paper gives
 * the header its expanded state as `accessibilityState`, which Android reads and
 * react-native-web drops; on the web the header carries it as `aria-expanded`. Open or closed
 * by the caller (`expanded` with `onPress`) or by itself.
 */
export function Accordion({ expanded, onPress, ...props }: AccordionProps) {
  const [ownExpanded, setOwnExpanded] = useState(false);
  const open = expanded ?? ownExpanded;
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const header = (box.current as unknown as HTMLElement | null)?.querySelector('[role="button"]');
    header?.setAttribute('aria-expanded', String(open));
  });
  return (
    <View ref={box}>
      <List.Accordion
        {...props}
        right={accordionChevron}
        expanded={open}
        onPress={(event) => {
          if (expanded === undefined) setOwnExpanded((was) => !was);
          onPress?.(event);
        }}
      />
    </View>
  );
}
