/*
 * Stateless card that leaves the wording of the address to Address.formatted and mutes the phone;
 * the prop can't be null, so the order page mounts it only when the order has an address.
 */
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { Address } from '@/features/delivery/models/address';
import { PaddedCard } from '@/shared/widgets/common';

/** Where the order goes: name, address and phone. */
export function OrderAddressCard({ address }: { address: Address }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <PaddedCard>
      <Text variant="titleSmall">{address.name}</Text>
      <Text variant="bodyMedium">{Address.formatted(address)}</Text>
      <Text variant="bodySmall" style={{ color: muted }}>
        {address.phone}
      </Text>
    </PaddedCard>
  );
}
