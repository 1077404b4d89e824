/*
 * Draws the help centre as one scrolling list, from fixed rows and from the shop's public
 * settings. The fixed rows push routes inside the app, while the contact rows open links that are
 * worked out before the list is drawn. A contact whose link comes out null gets no row, so the
 * shopper is not offered one that cannot be opened.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { openLink } from '@/core/utils/open_link';
import { mailtoUri, telUri } from '@/core/utils/safe_links';
import {
  displayPhone,
  grievanceLines,
  supportWhatsappNumber,
  whatsappUrl,
} from '@/features/account/domain/support_contacts';
import { publicSettingsProvider } from '@/features/catalogue/data/catalogue_repository';
import { Section } from '@/shared/widgets/section';
import type { IconName } from '@/shared/widgets/states';

import { Tile } from './profile_tiles';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/**
 * Shown in this order. The slug is both the React key and the end of the route, so it must be
 * unique here: the first row pushes "/content/faq".
 */
const contentRows: readonly { slug: string; title: string; icon: IconName }[] = [
  { slug: 'faq', title: 'FAQ', icon: 'frequently-asked-questions' },
  { slug: 'shipping-policy', title: 'Shipping policy', icon: 'truck-delivery-outline' },
  { slug: 'refund-policy', title: 'Returns & refunds', icon: 'package-variant-closed-remove' },
  { slug: 'terms', title: 'Terms of use', icon: 'gavel' },
  { slug: 'privacy-policy', title: 'Privacy policy', icon: 'shield-lock-outline' },
  { slug: 'about', title: 'About Povanta', icon: 'information-outline' },
];

/** "/profile/help": delivery issues, the policy pages, support contacts and the grievance officer. */
export function HelpScreen() {
  const router = useAtomValue(routerProvider);
  // Never an error: the settings fall back to the built-in ones.
  const settings = AsyncValue.valueOf(useAtomValue(publicSettingsProvider));

  // Only null or undefined settings lead to the built-in number. An empty text from the server is
  // kept, gives no digits and so hides the row.
  const whatsappNumber = supportWhatsappNumber(settings);
  const chat = whatsappUrl(whatsappNumber);
  // Server text reaches the mail app and the dialler only in the forms they expect.
  const email = settings?.supportEmail ? mailtoUri(settings.supportEmail) : null;
  // Spaces and dashes are dropped before the check: "1800-123-4567" gives "tel:18001234567", while
  // a text with brackets or letters gives null. The row still shows the server's own text, and the
  // `!` there holds because a link exists only when that text does.
  const call = settings?.supportPhone ? telUri(settings.supportPhone) : null;
  // Without an officer the heading goes too. With one, empty fields are left out, so an officer
  // without a phone takes three lines instead of four.
  const officer = settings?.grievanceOfficer ?? null;

  return (
    <View style={styles.root} testID="help-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Help centre" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <Tile
          icon="truck-delivery-outline"
          title="Delivery issues"
          subtitle="Track problems you reported with a delivery"
          onPress={() => router.push('/delivery-issues')}
        />
        {contentRows.map((row) => (
          <Tile
            key={row.slug}
            icon={row.icon}
            title={row.title}
            onPress={() => router.push(`/content/${row.slug}`)}
          />
        ))}

        <Section title="Contact us" />
        {chat ? (
          <Tile
            icon="whatsapp"
            title="WhatsApp"
            subtitle={displayPhone(whatsappNumber)}
            onPress={() => openLink(chat)}
            trailing={<Spacer />}
          />
        ) : null}
        {email ? (
          <Tile
            icon="email-outline"
            title="Email"
            subtitle={settings!.supportEmail!}
            onPress={() => openLink(email)}
            trailing={<Spacer />}
          />
        ) : null}
        {call ? (
          <Tile
            icon="phone-outline"
            title="Call"
            subtitle={settings!.supportPhone!}
            onPress={() => openLink(call)}
            trailing={<Spacer />}
          />
        ) : null}

        {officer ? (
          <>
            <Section title="Grievance officer" />
            <View style={styles.officer}>
              <AppIcons name="account-tie-outline" size={24} />
              <Text variant="bodyMedium" style={styles.officerText} testID="grievance-officer">
                {grievanceLines(officer).join('\n')}
              </Text>
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** Contact rows open another app rather than a page, so they carry no chevron. */
function Spacer() {
  // The element passed as `trailing` is a value even though it draws nothing; passing null itself
  // would hand Tile something different.
  return null;
}

/**
 * `officerText` takes the width left beside the icon, so a long address wraps inside the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 32, gap: 4 },
  officer: { flexDirection: 'row', gap: 16, paddingHorizontal: 24, paddingVertical: 8 },
  officerText: { flex: 1 },
});
