/*
 * Draws the bell of the app bar, with a badge over its corner while something is unread.
 */
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { BrandColors } from '@/core/theme/brand_colors';

export function NotificationsButton({ count, onPress }: { count: number; onPress: () => void }) {
  // A count of 0 gives "Notifications" and no badge; a count of 3 gives "Notifications, 3 unread"
  // and a badge with 3. The label already says the number, so the badge is hidden from screen
  // readers, which would otherwise read it twice.
  const label = count < 1 ? 'Notifications' : `Notifications, ${count} unread`;
  return (
    <View>
      <Tooltip title={label}>
        <IconButton icon="bell-outline" accessibilityLabel={label} onPress={onPress} />
      </Tooltip>
      {count >= 1 ? (
        <Badge
          size={18}
          style={styles.bellBadge}
          testID="notifications-badge"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {count}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bellBadge: {
    position: 'absolute',
    top: 6,
    right: 4,
    backgroundColor: BrandColors.errorRed,
    color: '#FFFFFF',
    fontSize: 10,
  },
});
