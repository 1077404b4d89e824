import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import { Chip as PaperChip } from 'react-native-paper';

import { useAppComponents } from '@/core/theme/app_theme';
import { maxTextScale } from '@/shared/widgets/app_text';

export type ChipProps = ComponentProps<typeof PaperChip>;

/**
 * Paper's chip in the app's shape: corners of 20, a border in the outline-variant colour, the
 * chosen chip tinted with the primary colour, a medium label and the app's text-scale cap. A
 * screen's own styles still win.
 */
export const Chip = forwardRef<ComponentRef<typeof PaperChip>, ChipProps>(
  function Chip(props, ref) {
    const { chip } = useAppComponents();
    return (
      <PaperChip
        {...props}
        ref={ref}
        maxFontSizeMultiplier={props.maxFontSizeMultiplier ?? maxTextScale}
        style={[
          { borderRadius: chip.borderRadius, borderWidth: chip.borderWidth },
          // Paper mutes a disabled chip's border and fill itself.
          props.disabled ? null : { borderColor: chip.borderColor },
          props.selected && !props.disabled
            ? { backgroundColor: chip.selectedBackgroundColor }
            : null,
          props.style,
        ]}
        textStyle={[chip.labelStyle, props.textStyle]}
      />
    );
  },
);
