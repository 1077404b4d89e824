import type { ComponentProps, ReactElement } from 'react';

import { TextInput } from '@/shared/widgets/app_text_input';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

/**
 * A picture inside a text field that only decorates it (the phone beside the number, the pin
 * beside the pincode). The field's own label names the field, so the icon is left out of the
 * accessibility tree and the tab order; a tap still focuses the field. A function, not a
 * component: Paper only lays out adornments that are its own `TextInput.Icon` elements.
 */
export function fieldIcon(icon: IconSource): ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      focusable={false}
      tabIndex={-1}
      testID="field-icon"
    />
  );
}
