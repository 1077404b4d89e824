import type { ComponentProps } from 'react';
import { List as PaperList } from 'react-native-paper';

import { maxTextScale } from '@/shared/widgets/app_text';

// Paper's list rows let their titles grow with the system text size without a limit; these hold
// the app's cap like every other text.

type ItemProps = ComponentProps<typeof PaperList.Item>;
type AccordionProps = ComponentProps<typeof PaperList.Accordion>;
type SubheaderProps = ComponentProps<typeof PaperList.Subheader>;

function Item(props: ItemProps) {
  return (
    <PaperList.Item
      {...props}
      titleMaxFontSizeMultiplier={props.titleMaxFontSizeMultiplier ?? maxTextScale}
      descriptionMaxFontSizeMultiplier={props.descriptionMaxFontSizeMultiplier ?? maxTextScale}
    />
  );
}

function Accordion(props: AccordionProps) {
  return (
    <PaperList.Accordion
      {...props}
      titleMaxFontSizeMultiplier={props.titleMaxFontSizeMultiplier ?? maxTextScale}
      descriptionMaxFontSizeMultiplier={props.descriptionMaxFontSizeMultiplier ?? maxTextScale}
    />
  );
}

function Subheader(props: SubheaderProps) {
  return (
    <PaperList.Subheader
      {...props}
      maxFontSizeMultiplier={props.maxFontSizeMultiplier ?? maxTextScale}
    />
  );
}

/** Paper's list parts, the texts capped at the app's text scale. */
export const List = {
  ...PaperList,
  Item,
  Accordion,
  Subheader,
};
