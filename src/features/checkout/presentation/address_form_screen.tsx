/*
 * Keeps an address as typed text in local state, checks it on save and hands a trimmed draft to
 * the addresses controller. A complete six-digit pincode starts a delayed lookup in the catalogue
 * repository, whose answer fills in city and state and sets the hint under the field. The timer,
 * the current pincode, the number of open lookups and the saved id are refs, because callbacks
 * that outlive a render must see their latest values. Save and delete have a busy guard each, and
 * both check the two guards before they start. After a wait, `isShown()` is asked before the
 * screen is closed or an error is shown.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Switch, type TextInputProps } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { Text } from '@/shared/widgets/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { usePopWithResult } from '@/core/router/route_objects';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import { catalogueRepositoryProvider } from '@/features/catalogue/data/catalogue_repository';
import { useAddressesController } from '@/features/checkout/domain/addresses_controller';
import type { Address } from '@/features/delivery/models/address';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { weightStyle } from '@/shared/widgets/common';
import { FilterChip } from '@/shared/widgets/filter_chip';
import { showConfirmDialog, showErrorSnack } from '@/shared/widgets/sheets';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { HelperText } from '@/shared/widgets/app_helper_text';
import { TextInput } from '@/shared/widgets/app_text_input';

/** The form's wait after the sixth digit before it looks the pincode up. */
export const PIN_LOOKUP_DELAY_MS = 250;

const ADDRESS_TYPES = ['HOME', 'WORK', 'OTHER'] as const;

/** A phone number's digits; with the country code in front, its last ten. */
export function localPhone(text: string): string {
  // "+91 98765 43210" has twelve digits and becomes "9876543210". Ten digits or fewer are returned
  // unchanged, so a number that is too short reaches the form and is reported on save.
  const digits = text.replace(/\D/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}

/**
 * "HOME" becomes "Home"; only the label changes, and the code itself is what gets saved.
 */
const typeLabel = (code: string): string => code.charAt(0) + code.slice(1).toLowerCase();

/**
 * The text inputs only. The address type and the default flag have their own state, since they are
 * not typed and need no check.
 */
type FieldName = 'name' | 'phone' | 'pincode' | 'line1' | 'line2' | 'landmark' | 'city' | 'state';
type Fields = Record<FieldName, string>;
type Errors = Partial<Record<FieldName, string>>;

/** The checks run on save, on the trimmed texts. */
export function validateAddress(fields: Fields): Errors {
  // A name gets a key only when its check fails, so an empty object means the form may be saved.
  // `line2` and `landmark` are optional and are not checked.
  const errors: Errors = {};
  const t = (name: FieldName) => fields[name].trim();
  if (t('name').length < 2) errors.name = 'Enter the recipient name';
  // Trimming removes only the outer spaces: "98765 43210" still fails, because the pattern wants
  // ten digits in a row.
  if (!/^\d{10}$/.test(t('phone'))) errors.phone = 'Enter a 10-digit mobile number';
  if (!/^\d{6}$/.test(t('pincode'))) errors.pincode = 'Enter a 6-digit pincode';
  if (t('line1').length < 3) errors.line1 = 'Enter your address';
  if (t('city') === '') errors.city = 'Required';
  if (t('state') === '') errors.state = 'Required';
  return errors;
}

export interface AddressFormScreenProps {
  /** The address to edit; none adds a new one. */
  address: Address | null;
}

/** "/profile/addresses/edit": adds, edits or deletes an address; closes with the saved one. */
export function AddressFormScreen({ address }: AddressFormScreenProps) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const controller = useAddressesController();
  const close = usePopWithResult<Address>();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();

  // The initialiser runs once, so a later change of the session does not overwrite what was typed.
  // A new address starts with the signed-in user's name and phone; an edited one takes both from
  // the address, even when they are empty.
  const [fields, setFields] = useState<Fields>(() => {
    const user = address ? null : store.get(sessionProvider).user;
    return {
      name: address ? address.name : (user?.name ?? ''),
      phone: localPhone(address ? address.phone : (user?.phone ?? '')),
      line1: address?.line1 ?? '',
      line2: address?.line2 ?? '',
      landmark: address?.landmark ?? '',
      city: address?.city ?? '',
      state: address?.state ?? '',
      pincode: address?.pincode ?? '',
    };
  });
  // An existing type is kept as it came. With a text outside `ADDRESS_TYPES` no chip is selected,
  // and that text is saved again unless a chip is pressed.
  const [type, setType] = useState(address?.type ?? 'HOME');
  const [isDefault, setDefault] = useState(address?.isDefault ?? false);
  const [errors, setErrors] = useState<Errors>({});
  const [pinLoading, setPinLoading] = useState(false);
  const [pinHint, setPinHint] = useState<string | null>(null);
  const pinDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the pincode field holds now, so a late answer for an earlier pincode is dropped.
  const currentPin = useRef(fields.pincode);
  // Counts the lookups still running. A plain flag would not do: with two overlapping, the first
  // to finish would hide the spinner while the second still waits.
  const lookups = useRef(0);
  // Saving and deleting exclude each other; only a save shows on the save button.
  const saveGuard = useBusyGuard();
  const removeGuard = useBusyGuard();
  const busy = () => saveGuard.isRunning() || removeGuard.isRunning();
  // The id the server gave this address on an earlier save of this form, so a second save
  // updates it instead of adding it again.
  const savedId = useRef(address?.id ?? '');

  // Cancels a lookup that has not started when the form unmounts. One already sent runs on, and
  // its answer is held back by the `isShown()` checks.
  useEffect(
    () => () => {
      if (pinDebounce.current) clearTimeout(pinDebounce.current);
    },
    [],
  );

  // The update works on the latest fields, not those of the render that made the handler, so a
  // lookup answer and a keystroke close together do not undo each other.
  const set = (name: FieldName) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const lookUp = async (pin: string) => {
    lookups.current += 1;
    setPinLoading(true);
    try {
      const info = await store.get(catalogueRepositoryProvider).pincode(pin);
      // Returning here still runs `finally`, so a dropped answer also lowers the count.
      if (!isShown() || currentPin.current.trim() !== pin) return;
      // A non-empty city or state from the lookup replaces what was typed; an empty one leaves the
      // field alone.
      setFields((f) => ({
        ...f,
        city: info.city ? info.city : f.city,
        state: info.state ? info.state : f.state,
      }));
      setPinHint(
        info.serviceable
          ? `Deliverable${info.codAvailable ? ' · COD available' : ''}`
          : 'We do not deliver to this pincode yet',
      );
    } catch {
      // A failed lookup blocks nothing: the shopper can type city and state by hand and save. The
      // failure of an earlier pincode is not shown.
      if (isShown() && currentPin.current.trim() === pin) setPinHint('Could not verify pincode');
    } finally {
      lookups.current -= 1;
      if (isShown() && lookups.current === 0) setPinLoading(false);
    }
  };

  const onPincodeChanged = (text: string) => {
    set('pincode')(text);
    // Set at once, not after the next render, so an answer that arrives in between is already
    // compared with the new text.
    currentPin.current = text;
    // Each change drops the waiting lookup and the old hint. Going from 560001 to 560002 within
    // the delay therefore asks only for 560002, and deleting a digit asks for nothing.
    if (pinDebounce.current) clearTimeout(pinDebounce.current);
    pinDebounce.current = null;
    setPinHint(null);
    const pin = text.trim();
    if (!/^\d{6}$/.test(pin)) return;
    pinDebounce.current = setTimeout(() => {
      pinDebounce.current = null;
      void lookUp(pin);
    }, PIN_LOOKUP_DELAY_MS);
  };

  const save = async () => {
    if (busy()) return;
    const found = validateAddress(fields);
    // Set before the early return, so messages of an earlier attempt disappear once their fields
    // pass. Typing alone does not clear them.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await saveGuard.run(async () => {
      // A blank optional line becomes null, and the address writer then leaves its key out.
      const optional = (text: string) => (text.trim() === '' ? null : text.trim());
      const draft: Address = {
        id: savedId.current,
        name: fields.name.trim(),
        phone: fields.phone.trim(),
        line1: fields.line1.trim(),
        line2: optional(fields.line2),
        landmark: optional(fields.landmark),
        city: fields.city.trim(),
        state: fields.state.trim(),
        pincode: fields.pincode.trim(),
        type,
        isDefault,
      };
      try {
        const saved = await controller.save(draft);
        // Stored before the `isShown()` check, so the id is kept even when the form does not
        // close.
        savedId.current = saved.id;
        if (isShown()) close(saved);
      } catch (error) {
        if (isShown()) showErrorSnack(error);
      }
    });
  };

  const remove = async () => {
    // Deleting depends on the address the form was opened with; a new one has no delete action,
    // even after a save.
    if (!address || busy()) return;
    // The guard also covers the question, so while the dialog is open neither a save nor a second
    // delete can start.
    await removeGuard.run(async () => {
      try {
        const confirmed = await showConfirmDialog(
          'Delete address?',
          'This address will be removed from your account.',
          'Delete',
          { destructive: true },
        );
        if (!confirmed) return;
        await controller.delete(address.id);
        // A plain pop, as there is no saved address to hand back.
        if (isShown()) router.pop();
      } catch (error) {
        if (isShown()) showErrorSnack(error);
      }
    });
  };

  // Called as a function, not used as a component: a component defined inside the screen would be
  // a new type on each render, and its input would be remounted and lose focus while typing.
  // `props` is spread last, so a caller can override the settings above it.
  const field = (name: FieldName, label: string, props: Partial<TextInputProps> = {}) => (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        aria-label={label}
        value={fields[name]}
        onChangeText={set(name)}
        error={errors[name] !== undefined}
        testID={`address-${name}`}
        {...props}
      />
      {errors[name] !== undefined ? (
        <HelperText type="error" visible>
          {errors[name]}
        </HelperText>
      ) : null}
    </View>
  );

  // The pincode input is written out instead of using `field`, because it has its own change
  // handler, a spinner and a hint that gives way to an error. The save button is disabled only
  // while saving; pressed during a delete, it does nothing, because `save` checks both guards.
  return (
    <View style={styles.root} testID="address-form-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title={address ? 'Edit address' : 'Add address'} />
        {address ? (
          <Tooltip title="Delete address">
            <Appbar.Action
              icon="delete-outline"
              accessibilityLabel="Delete address"
              onPress={() => void remove()}
            />
          </Tooltip>
        ) : null}
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 16 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {field('name', 'Full name', { autoCapitalize: 'words' })}
        {field('phone', 'Mobile number', {
          keyboardType: 'phone-pad',
          maxLength: 10,
          left: <TextInput.Affix text="+91  " />,
        })}
        <View>
          <TextInput
            mode="outlined"
            label="Pincode"
            aria-label="Pincode"
            value={fields.pincode}
            onChangeText={onPincodeChanged}
            keyboardType="number-pad"
            maxLength={6}
            error={errors.pincode !== undefined}
            testID="address-pincode"
            right={
              pinLoading ? (
                <TextInput.Icon
                  icon={() => (
                    <ActivityIndicator
                      accessibilityLabel="Loading"
                      aria-label="Loading"
                      size={16}
                      style={styles.spinner}
                    />
                  )}
                />
              ) : undefined
            }
          />
          {errors.pincode !== undefined ? (
            <HelperText type="error" visible>
              {errors.pincode}
            </HelperText>
          ) : pinHint !== null ? (
            <HelperText type="info" visible testID="pincode-hint">
              {pinHint}
            </HelperText>
          ) : null}
        </View>
        {field('line1', 'Flat / house no., building', { autoCapitalize: 'sentences' })}
        {field('line2', 'Area, street (optional)', { autoCapitalize: 'sentences' })}
        {field('landmark', 'Landmark (optional)', { autoCapitalize: 'sentences' })}
        <View style={styles.pair}>
          <View style={styles.half}>{field('city', 'City', { autoCapitalize: 'words' })}</View>
          <View style={styles.half}>{field('state', 'State', { autoCapitalize: 'words' })}</View>
        </View>
        <Text variant="titleSmall" style={weightStyle('600')} role="heading" aria-level={2}>
          Address type
        </Text>
        <View style={styles.chips} role="radiogroup" aria-label="Address type">
          {ADDRESS_TYPES.map((code) => (
            <FilterChip
              key={code}
              role="radio"
              selected={type === code}
              showSelectedCheck
              onPress={() => setType(code)}
              testID={`address-type-${code}`}
            >
              {typeLabel(code)}
            </FilterChip>
          ))}
        </View>
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.switchLabel}>
            Set as default address
          </Text>
          <Switch
            value={isDefault}
            onValueChange={setDefault}
            accessibilityLabel="Set as default address"
            testID="address-default"
          />
        </View>
        <Button mode="contained" onPress={() => void save()} disabled={saveGuard.busy}>
          {saveGuard.busy ? 'Saving…' : 'Save address'}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * `half` gives city and state equal widths, and `spinner` has the same 16 as the indicator's
 * `size`, so change those two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  form: { padding: 16, gap: 16 },
  pair: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchLabel: { flex: 1 },
  spinner: { width: 16, height: 16 },
});
