/*
 * Draws the offers of a section as rows on a gold band. Pressing an offer's text opens its link,
 * and pressing its code, if it has one, copies that code. Navigation goes through the router
 * passed in, and the copy goes through the shared clipboard helper.
 */
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { AppRouter } from '@/core/router/app_router';
import type { HomeSection } from '@/features/catalogue/models/home_section';
import { weightStyle } from '@/shared/widgets/common';
import { copyToClipboard } from '@/shared/widgets/sheets';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { Button } from '@/shared/widgets/app_button';

import { openLink } from './open_link';

/** A CSS linear gradient as a background; the solid colour shows where gradients are not drawn. */
function gradient(css: string, fallback: string): ViewStyle {
  // React Native takes the gradient under an experimental style name, while the web wants the
  // plain CSS property. The cast below is needed because the object may hold either key.
  const layer =
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css };
  return { backgroundColor: fallback, ...layer } as ViewStyle;
}

export function OfferStrip({ section, router }: { section: HomeSection; router: AppRouter }) {
  // Handed to the copy helper as isActive, so the helper can ask whether this strip is still shown
  // once the copy is done.
  const isShown = useIsShown();
  return (
    <View
      style={[
        styles.offerStrip,
        gradient('linear-gradient(to right, #8A6508, #B8860B)', '#A0760A'),
      ]}
    >
      {section.offers.map((offer, i) => {
        // An offer without a link opens the offers page. A link that is present but maps to no
        // route does nothing, because openLink has no such fallback. The const keeps the check
        // valid inside the press handler.
        const link = offer.link;
        // Without a code there is no button, and the text, which has flex 1, takes the whole row.
        const code = offer.code;
        // The line and its code are two press targets side by side: a button inside a button
        // is invalid on the web and reads as one control.
        return (
          <View key={i} style={styles.offerRow}>
            <TouchableRipple
              style={styles.offerLine}
              onPress={() => (link ? openLink(router, link) : router.push('/offers'))}
              rippleColor="rgba(255, 255, 255, 0.2)"
              accessibilityRole="button"
            >
              <View style={styles.offerLineInner}>
                <AppIcons name="tag-outline" size={18} color="#FFFFFF" />
                <Text variant="bodyMedium" style={[styles.offerText, weightStyle('500')]}>
                  {offer.text}
                </Text>
              </View>
            </TouchableRipple>
            {code ? (
              <Button
                mode="text"
                compact
                textColor="#FFFFFF"
                labelStyle={weightStyle('700')}
                style={styles.offerCode}
                accessibilityLabel={`Copy code ${code}`}
                onPress={() =>
                  void copyToClipboard(code, `Code ${code} copied`, { isActive: isShown })
                }
              >
                {code}
              </Button>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The hidden overflow cuts the press ripple off at the rounded corners. The text has flex 1 as
 * well, so a long offer wraps beside its icon and does not push the code out of the row. The code
 * button keeps a minimum size, so even a short code is easy to hit.
 */
const styles = StyleSheet.create({
  offerStrip: {
    marginHorizontal: 16,
    marginTop: 24,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  offerRow: { flexDirection: 'row', alignItems: 'center' },
  offerLine: { flex: 1 },
  offerLineInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  offerText: { color: '#FFFFFF', flex: 1, marginLeft: 8 },
  offerCode: { minWidth: 48, minHeight: 36, justifyContent: 'center' },
});
