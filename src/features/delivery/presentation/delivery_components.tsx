/*
 * Turns delivery options and status codes into chips, fee texts, rows and a courier picker. On the
 * product page the card checks the saved pincode, the body inside it watches the options for that
 * pincode and variant, and at most three of them reach the list. At checkout the selector works
 * out the recommended code and the free-delivery nudge from the whole answer, then gives each card
 * its flags and tap handler, while the choice itself stays with the caller. Both paths share the
 * arrival line and fee text, and the spoken label repeats their rules, so these have to change
 * together.
 */
import { useAtomValue } from 'jotai';
import { Fragment, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type ColorValue } from 'react-native';
import { Divider, useTheme, type MD3Theme } from 'react-native-paper';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { AsyncValue } from '@/core/state/async_value';
import { BrandColors } from '@/core/theme/brand_colors';
import { formatPrice } from '@/core/utils/formatters';
import { savedPincodeProvider } from '@/features/catalogue/data/catalogue_repository';
import { productDeliveryOptionsProvider } from '@/features/delivery/data/delivery_repository';
import { arrivalText } from '@/features/delivery/domain/arrival_text';
import {
  CheckoutDeliveryOptions,
  DeliveryOption,
  deliverySlaChip,
  issueStatusLabel,
  type DeliveryChipTone,
} from '@/features/delivery/models/delivery_models';
import { weightStyle } from '@/shared/widgets/common';
import type { IconName } from '@/shared/widgets/states';
import { RadioMark } from '@/shared/widgets/radio_mark';

// Delivery building blocks shared by the product page, checkout, the order page and the issue
// screens. All of them draw what they are given; only DeliveryOptionsCard watches state.

/** Colours that carry meaning across the delivery UI. */
export const DeliveryColors = {
  good: BrandColors.savingGreen,
  wait: '#B26A00',
  problem: BrandColors.errorRed,
  recommended: '#8A6508',
} as const;

/**
 * Falls back to the plain text colour when a theme leaves the variant unset.
 */
function mutedColour(colors: MD3Theme['colors']): string {
  return colors.onSurfaceVariant ?? colors.onSurface;
}

/**
 * Used for outlines at rest: the product card's border and that of a courier card that is not
 * selected.
 */
function outlineVariantColour(colors: MD3Theme['colors']): string {
  return colors.outlineVariant ?? colors.onBackground;
}

/**
 * There is no default case, so a tone added to the union needs its own case here; otherwise the
 * function would end without a colour. Only 'ok' follows the theme, the other two are fixed.
 */
function toneColour(tone: DeliveryChipTone, colors: MD3Theme['colors']): string {
  switch (tone) {
    case 'ok':
      return colors.primary;
    case 'warn':
      return DeliveryColors.wait;
    case 'done':
      return DeliveryColors.good;
  }
}

// ---------------------------------------------------------------------------------------------
// Texts and icons

export function issueTypeIcon(type: string): IconName {
  // Codes are matched in upper case, so 'no_movement' finds NO_MOVEMENT and gives the clock. A
  // code not listed here gets the question mark, so a new type still draws something.
  switch (type.toUpperCase()) {
    case 'DELAYED':
    case 'PICKUP_DELAY':
    case 'NO_MOVEMENT':
      return 'clock-outline';
    case 'NOT_RECEIVED':
      return 'mailbox-up-outline';
    case 'DAMAGED':
      return 'image-broken-variant';
    case 'WRONG_ITEM':
      return 'swap-horizontal';
    case 'MISSING_ITEM':
      return 'package-variant-closed';
    case 'ADDRESS_ISSUE':
    case 'NDR':
      return 'map-marker-off-outline';
    case 'COURIER_BEHAVIOUR':
      return 'face-agent';
    case 'RTO':
      return 'keyboard-return';
    default:
      return 'help-circle-outline';
  }
}

// ---------------------------------------------------------------------------------------------
// Chips

export interface ToneChipProps {
  label: string;
  /**
   * Used at full strength for the icon and label, and at 12 % for the background.
   */
  color: ColorValue;
  icon?: IconName;
}

/**
 * The tint is a layer of its own because opacity set on the chip would fade the label too. It
 * comes first among the children so that the icon and text are drawn over it.
 */
export function ToneChip({ label, color, icon }: ToneChipProps) {
  return (
    <View style={styles.toneChip}>
      {/* A layer at 12 % opacity tints with any colour format, hex or rgb() alike. */}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.12 }]} />
      {icon ? <AppIcons name={icon} size={12} color={color} /> : null}
      <Text variant="labelSmall" style={[weightStyle('600'), { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function NextDayBadge() {
  return <ToneChip label="Next-day" color={DeliveryColors.good} icon="lightning-bolt" />;
}

export function RecommendedChip() {
  return (
    <ToneChip label="Recommended" color={DeliveryColors.recommended} icon="thumb-up-outline" />
  );
}

export function DeliverySlaChip({ status }: { status: string }) {
  const theme = useTheme();
  // The model supplies the label and a tone; the tone becomes a colour only here, where the theme
  // is at hand.
  const chip = deliverySlaChip(status);
  return <ToneChip label={chip.label} color={toneColour(chip.tone, theme.colors)} />;
}

export function IssueStatusChip({ status }: { status: string }) {
  const theme = useTheme();
  // Matching ignores case. An unknown status gets the muted colour, and its label still comes from
  // the model, which receives the status as given.
  const colour = (() => {
    switch (status.toUpperCase()) {
      case 'OPEN':
        return DeliveryColors.problem;
      case 'IN_PROGRESS':
        return theme.colors.primary;
      case 'WAITING_CUSTOMER':
        return DeliveryColors.wait;
      case 'RESOLVED':
        return DeliveryColors.good;
      default:
        return mutedColour(theme.colors);
    }
  })();
  return <ToneChip label={issueStatusLabel(status)} color={colour} />;
}

// ---------------------------------------------------------------------------------------------
// Fee

export interface DeliveryFeeTextProps {
  fee: number;
  /**
   * The usual fee, shown struck through beside "FREE"; 0 leaves it out.
   */
  originalFee: number;
  /**
   * Wins over the fee: with this set, a fee of 49 still shows "FREE".
   */
  free: boolean;
}

/** The fee, or "FREE" (beside the struck-through usual fee when there is one). */
export function DeliveryFeeText({ fee, originalFee, free }: DeliveryFeeTextProps) {
  const theme = useTheme();
  // Only a positive fee without the free flag is shown as a price, and then the usual fee is
  // ignored. A fee of 0 counts as free even when unflagged: with a usual fee of 80 the result is a
  // struck ₹80 followed by "FREE".
  if (!free && fee > 0) {
    return (
      <Text variant="titleSmall" style={weightStyle('700')}>
        {formatPrice(fee)}
      </Text>
    );
  }
  return (
    <View style={styles.feeRow}>
      {originalFee > 0 ? (
        <Text
          variant="bodySmall"
          style={[styles.struck, { color: mutedColour(theme.colors) }]}
          testID="delivery-fee-original"
        >
          {formatPrice(originalFee)}
        </Text>
      ) : null}
      <Text variant="titleSmall" style={[weightStyle('700'), { color: DeliveryColors.good }]}>
        FREE
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Product page: list of options

/** What a courier choice reads out: its name, then its arrival and its fee, as the card shows. */
export function deliveryMethodLabel(option: DeliveryOption): string {
  const name = DeliveryOption.label(option);
  // Arrival and fee are left out because the card hides them for an unavailable option too.
  if (!option.available) return `${name}, unavailable`;
  const arrival = arrivalText(option.eddText, option.eddTo);
  // The same test as in DeliveryFeeText. If the two drift apart, a screen reader announces another
  // fee than the one on screen.
  const fee = !option.free && option.fee > 0 ? formatPrice(option.fee) : 'free delivery';
  // Empty parts are dropped before joining. A fee of 149 without a date or badge gives "Swiftline
  // Express, ₹149", with no stray comma.
  return [name, arrival, option.nextDay ? 'Next-day' : '', fee].filter((p) => p !== '').join(', ');
}

function ArrivalLine({ option, bold }: { option: DeliveryOption; bold: boolean }) {
  const arrival = arrivalText(option.eddText, option.eddTo);
  // Either a date or the next-day flag is enough for the line; only without both is nothing drawn.
  if (arrival === '' && !option.nextDay) return null;
  return (
    <View style={styles.wrapLine}>
      {arrival !== '' ? (
        <Text
          variant="bodySmall"
          style={[{ color: DeliveryColors.good }, bold ? weightStyle('600') : null]}
        >
          {arrival}
        </Text>
      ) : null}
      {option.nextDay ? <NextDayBadge /> : null}
    </View>
  );
}

/**
 * An unavailable option is drawn at half opacity, its arrival line gives way to the reason, and
 * the fee column is dropped. The fallback reason speaks of the pincode, where the checkout card
 * speaks of the address.
 */
function OptionRow({ option }: { option: DeliveryOption }) {
  const theme = useTheme();
  const muted = mutedColour(theme.colors);
  return (
    <View
      style={[styles.optionRow, { opacity: option.available ? 1 : 0.5 }]}
      testID={`delivery-option-${option.code}`}
    >
      <View style={styles.grow}>
        <Text variant="bodyMedium" style={weightStyle('600')}>
          {option.name}
        </Text>
        <Text variant="bodySmall" style={{ color: muted }}>
          {option.serviceName}
        </Text>
        {option.available ? (
          <ArrivalLine option={option} bold={false} />
        ) : (
          <Text variant="bodySmall" style={{ color: muted }}>
            {option.reason ?? 'Not available for this pincode'}
          </Text>
        )}
      </View>
      {option.available ? (
        <DeliveryFeeText fee={option.fee} originalFee={option.originalFee} free={option.free} />
      ) : null}
    </View>
  );
}

export function DeliveryOptionsList({ options }: { options: readonly DeliveryOption[] }) {
  // The divider belongs to the row below it and the first row has none, so three options give two
  // dividers.
  return (
    <View>
      {options.map((option, i) => (
        // Codes are unique per answer, but the index keeps a malformed answer from colliding.
        <Fragment key={`${i}-${option.code}`}>
          {i > 0 ? <Divider testID="delivery-option-divider" /> : null}
          <OptionRow option={option} />
        </Fragment>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Checkout: courier picker

interface MethodCardProps {
  option: DeliveryOption;
  selected: boolean;
  recommended: boolean;
  /**
   * Left out when the card must not react, be it for an unavailable option or a locked checkout.
   * The card tells the two apart by the option's own availability.
   */
  onTap?: () => void;
}

function MethodCard({ option, selected, recommended, onTap }: MethodCardProps) {
  const theme = useTheme();
  const muted = mutedColour(theme.colors);
  // The initialiser runs once, so the same animated value lasts as long as the card is mounted. It
  // starts at the current selection, so a card that mounts as selected looks so at once instead of
  // fading in.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // One value drives border colour, border width and tint. Width is a layout property that the
    // native driver cannot animate, so the animation runs in JavaScript.
    const animation = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next animation and on unmount. After a quick change of choice the next one
    // continues from the value reached, and a card that is gone leaves nothing running.
    return () => animation.stop();
  }, [look, selected]);

  const borderColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [outlineVariantColour(theme.colors), theme.colors.primary],
  });
  // Halfway, at 0.5, the border is 1.25 wide and the tint has an opacity of 0.03.
  const borderWidth = look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] });
  const tintOpacity = look.interpolate({ inputRange: [0, 1], outputRange: [0, 0.06] });
  // Replaces the separate texts for assistive tech, so whatever the card newly shows has to be
  // added to the label as well.
  const label = deliveryMethodLabel(option);

  return (
    <Animated.View
      style={[
        styles.methodCard,
        { backgroundColor: theme.colors.surface, borderColor, borderWidth },
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.primary, opacity: tintOpacity },
        ]}
      />
      {/* Pressable rather than TouchableRipple: the latter reports itself disabled whenever
          it has no handler, and assistive tech should hear availability, not checkout's lock. */}
      <Pressable
        onPress={onTap}
        android_ripple={{ color: theme.colors.primary }}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ selected, checked: selected, disabled: !option.available }}
        aria-checked={selected}
        aria-disabled={!option.available}
        testID={`delivery-method-${option.code}`}
      >
        <View style={[styles.methodContent, { opacity: option.available ? 1 : 0.5 }]}>
          <RadioMark
            checked={selected}
            disabled={!option.available}
            testID={`delivery-method-radio-${option.code}`}
          />
          <View style={styles.grow}>
            <View style={styles.wrapLine}>
              <Text variant="titleSmall">{option.name}</Text>
              {recommended && option.available ? <RecommendedChip /> : null}
            </View>
            <Text variant="bodySmall" style={{ color: muted }}>
              {option.serviceName}
            </Text>
            {option.available ? (
              <ArrivalLine option={option} bold />
            ) : (
              <Text variant="bodySmall" style={{ color: muted }}>
                {option.reason ?? 'Not available for this address'}
              </Text>
            )}
            {option.available && option.description ? (
              <Text variant="bodySmall" style={{ color: muted }}>
                {option.description}
              </Text>
            ) : null}
          </View>
          {option.available ? (
            <DeliveryFeeText fee={option.fee} originalFee={option.originalFee} free={option.free} />
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

export interface DeliveryMethodSelectorProps {
  options: CheckoutDeliveryOptions;
  /** The courier checkout has chosen; the selector keeps no choice of its own. */
  selectedCode: string | null;
  /**
   * Receives the tapped option's code. The caller must pass it back as selectedCode, or the cards
   * stay as they were.
   */
  onChanged: (code: string) => void;
  /**
   * False removes the tap handlers of all cards but neither dims them nor reports them as
   * disabled.
   */
  enabled: boolean;
}

export function DeliveryMethodSelector({
  options,
  selectedCode,
  onChanged,
  enabled,
}: DeliveryMethodSelectorProps) {
  // When no option qualifies the nudge is left out. With couriers ₹300 and ₹100 short of free
  // delivery, the second is named.
  const nearestFree = CheckoutDeliveryOptions.nearestFree(options);
  // Taken from the answer as a whole, so that an option's own flag cannot by itself put the chip
  // on a second card.
  const recommendedCode = CheckoutDeliveryOptions.recommendedCode(options);
  // Each card gets a handler only when checkout is enabled and its option is available. A null
  // code matches no card, so nothing is selected then. The index in the key keeps options with a
  // repeated code apart.
  return (
    <View style={styles.selector}>
      {nearestFree ? (
        <View style={styles.nudge}>
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: DeliveryColors.good, opacity: 0.08 },
            ]}
          />
          <AppIcons name="tag-outline" size={16} color={DeliveryColors.good} />
          <Text variant="bodySmall" style={[styles.grow, { color: DeliveryColors.good }]}>
            {`Add ${formatPrice(nearestFree.amountToFree ?? 0)} more for FREE delivery with ${nearestFree.name}`}
          </Text>
        </View>
      ) : null}
      {options.options.map((option, i) => (
        <MethodCard
          key={`${i}-${option.code}`}
          option={option}
          selected={selectedCode != null && option.code === selectedCode}
          recommended={recommendedCode != null && option.code === recommendedCode}
          onTap={enabled && option.available ? () => onChanged(option.code) : undefined}
        />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Product page: the delivery box

const PINCODE = /^\d{6}$/;

/**
 * Mounted only once there are six digits and a variant. Reading the provider is what requests the
 * options, so the condition in the card is what prevents calls for incomplete input.
 */
function DeliveryOptionsBody({ pincode, variantId }: { pincode: string; variantId: string }) {
  const theme = useTheme();
  const muted = { color: mutedColour(theme.colors) };
  // Pincode and variant together form the key, so changing either one watches a different answer.
  const value = useAtomValue(productDeliveryOptionsProvider({ pincode, variantId }));
  // A reload of the same key keeps the last answer on screen.
  const answer = value.kind === 'error' ? undefined : AsyncValue.valueOf(value);
  // Comes first, so that a failure replaces an earlier answer instead of leaving old options on
  // screen. A failed request and an unreadable body both lead to this text.
  if (value.kind === 'error') {
    return (
      <Text variant="bodySmall" style={muted}>
        Delivery options are unavailable right now.
      </Text>
    );
  }
  // No answer has arrived yet for this key. An answer with an empty list is not undefined and is
  // handled further down.
  if (answer === undefined) {
    return <ThinProgressBar testID="delivery-options-loading" />;
  }
  if (answer.options.length > 0) {
    // The first three are kept in the order of the answer, whether available or not; a fourth is
    // left out.
    return <DeliveryOptionsList options={answer.options.slice(0, 3)} />;
  }
  // The answer is empty here, and its serviceable flag picks the sentence. The pincode named is
  // the one passed in, not the one echoed by the answer.
  return (
    <Text variant="bodySmall" style={muted}>
      {answer.serviceable
        ? `No delivery options for ${pincode}.`
        : `Sorry, we do not deliver to ${pincode} yet.`}
    </Text>
  );
}

export interface DeliveryOptionsCardProps {
  /** The selected variant's id; empty means none. */
  variantId: string;
}

/** The product page's delivery box for the saved pincode. */
export function DeliveryOptionsCard({ variantId }: DeliveryOptionsCardProps) {
  const theme = useTheme();
  // Watched, so a pincode saved elsewhere redraws the header and makes the body load the options
  // for it.
  const saved = useAtomValue(savedPincodeProvider);
  // Anything but exactly six digits counts as no pincode: '56000', '560 001' and '560001' with a
  // trailing newline all give null. The header and the body use this checked value, not the stored
  // one.
  const pincode = saved != null && PINCODE.test(saved) ? saved : null;
  const muted = mutedColour(theme.colors);
  return (
    <View style={[styles.card, { borderColor: outlineVariantColour(theme.colors) }]}>
      <View style={styles.header}>
        <AppIcons name="truck-outline" size={18} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.grow}>
          Delivery options
        </Text>
        {pincode ? (
          <Text variant="bodySmall" style={{ color: muted }}>{`to ${pincode}`}</Text>
        ) : null}
      </View>
      {pincode && variantId !== '' ? (
        <DeliveryOptionsBody pincode={pincode} variantId={variantId} />
      ) : (
        <Text variant="bodySmall" style={{ color: muted }}>
          Enter your pincode to see delivery options
        </Text>
      )}
    </View>
  );
}

/**
 * The chip, nudge and courier card hide overflow so that their absolutely placed tint layers are
 * clipped to the rounded corners. A radius of 999 is far beyond half a chip's height, which makes
 * its ends fully round.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  toneChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  feeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6 },
  struck: { textDecorationLine: 'line-through' },
  wrapLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  selector: { alignSelf: 'stretch', gap: 8 },
  nudge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  methodCard: { alignSelf: 'stretch', borderRadius: 12, overflow: 'hidden' },
  methodContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingRight: 12,
    paddingLeft: 4,
  },
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
