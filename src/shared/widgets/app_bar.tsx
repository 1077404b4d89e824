import type { ComponentProps } from 'react';
import { Appbar as PaperAppbar } from 'react-native-paper';

import { useAppComponents } from '@/core/theme/app_theme';
import { maxTextScale } from '@/shared/widgets/app_text';

type ContentProps = ComponentProps<typeof PaperAppbar.Content>;

/**
 * The title of a top app bar: the large title style at weight 600, at the start of the bar, with
 * the app's text-scale cap. A screen's own title style still wins.
 */
function AppbarContent(props: ContentProps) {
  const { appBar } = useAppComponents();
  const themed = {
    ...props,
    titleStyle: [appBar.titleStyle, props.titleStyle],
    titleMaxFontSizeMultiplier: props.titleMaxFontSizeMultiplier ?? maxTextScale,
  } as ContentProps;
  return <PaperAppbar.Content {...themed} />;
}
// Paper's bar lays out and colours its children by this name.
AppbarContent.displayName = 'Appbar.Content';

/**
 * Paper's top app bar with the app's title. Paper's Material 3 bar already has the surface
 * background and no elevation, which is the app's look; only the title differs.
 */
export const Appbar = Object.assign(
  function Appbar(props: ComponentProps<typeof PaperAppbar>) {
    return <PaperAppbar {...props} />;
  },
  {
    Header: PaperAppbar.Header,
    Content: AppbarContent,
    Action: PaperAppbar.Action,
    BackAction: PaperAppbar.BackAction,
  },
);
