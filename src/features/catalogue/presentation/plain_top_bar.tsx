import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/** The bar of the page while the product loads or fails to: only the way back. */
export function PlainTopBar({ onBack }: { onBack: () => void }) {
  return (
    <Appbar.Header>
      <BackAction onPress={onBack} />
    </Appbar.Header>
  );
}
