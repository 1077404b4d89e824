import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { useAppComponents } from '@/core/theme/app_theme';
import { maxTextScale } from '@/shared/widgets/app_text';

export type ButtonProps = ComponentProps<typeof PaperButton>;

/**
 * Paper's button in the app's shapes: filled and tonal buttons at least 48 high with a
 * semi-bold label, outlined ones with a primary border, text buttons at least 48 by 40, all
 * with corners of 12, and the app's text-scale cap. Outlined and text buttons write their label
 * in the deeper gold of small text (Paper would use the brand gold, too light for a label). A
 * screen's own styles and colours still win.
 */
export const Button = forwardRef<ComponentRef<typeof PaperButton>, ButtonProps>(
  function Button(props, ref) {
    const c = useAppComponents();
    const mode = props.mode ?? 'text';
    const filled = mode === 'contained' || mode === 'contained-tonal' || mode === 'elevated';
    const shape =
      mode === 'outlined' ? c.outlinedButton : mode === 'text' ? c.textButton : c.filledButton;
    return (
      <PaperButton
        {...props}
        ref={ref}
        maxFontSizeMultiplier={props.maxFontSizeMultiplier ?? maxTextScale}
        textColor={
          props.textColor ??
          (mode === 'outlined'
            ? c.outlinedButton.textColor
            : mode === 'text'
              ? c.textButton.textColor
              : undefined)
        }
        style={[
          { borderRadius: shape.borderRadius },
          // Paper keeps its own muted border on a disabled outlined button.
          mode === 'outlined' && !props.disabled
            ? {
                borderColor: c.outlinedButton.borderColor,
                borderWidth: c.outlinedButton.borderWidth,
              }
            : null,
          // Compact buttons drop Paper's 64 minimum; the tap target stays 48 wide.
          props.compact ? { minWidth: shape.minWidth } : null,
          props.style,
        ]}
        contentStyle={[{ minHeight: shape.minHeight }, props.contentStyle]}
        labelStyle={[filled ? c.filledButton.labelStyle : null, props.labelStyle]}
      />
    );
  },
);
