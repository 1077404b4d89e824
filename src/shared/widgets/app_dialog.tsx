import type { ComponentProps } from 'react';
import { Dialog as PaperDialog } from 'react-native-paper';

import { maxTextScale } from '@/shared/widgets/app_text';

type TitleProps = ComponentProps<typeof PaperDialog.Title>;

// Paper's dialog title grows with the system text size without a limit; this one holds the
// app's cap like every other text.
function Title(props: TitleProps) {
  return (
    <PaperDialog.Title
      {...props}
      maxFontSizeMultiplier={props.maxFontSizeMultiplier ?? maxTextScale}
    />
  );
}

/** Paper's dialog with the title capped at the app's text scale. */
export const Dialog = Object.assign(
  function Dialog(props: ComponentProps<typeof PaperDialog>) {
    return <PaperDialog {...props} />;
  },
  {
    Title,
    Content: PaperDialog.Content,
    Actions: PaperDialog.Actions,
    ScrollArea: PaperDialog.ScrollArea,
    Icon: PaperDialog.Icon,
  },
);
