import { Appbar } from '@/shared/widgets/app_bar';

export interface BackActionProps {
  onPress: () => void;
  testID?: string;
}

/**
 * The app bar's back arrow, named "Back". Paper's own back action draws its arrow as an
 * unnamed image on the web; this one draws it through the app's icon setting, hidden behind
 * the button's name.
 */
export function BackAction({ onPress, testID }: BackActionProps) {
  return (
    <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={onPress} testID={testID} />
  );
}
