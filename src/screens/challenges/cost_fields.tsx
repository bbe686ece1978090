/*
 * Renders the cost inputs as a controlled group with no state of its own. Each change hands the
 * parent a whole new entry, the current one with a single part replaced, and the parent must pass
 * it back for the change to show. The texts are read on every render just to place the error
 * messages; whether the form may be saved is left to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { ReadableColors } from '@/widgets/readable_colors';
import { AppIcon, AppTextField, RadioGroup, useRadio } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { readCosts, type CostEntry } from './cost_form';

export type CostFieldsProps = {
  /**
   * Must be the latest entry, since every change is spread over it; an outdated one would bring
   * back old texts in the other fields.
   */
  entry: CostEntry;
  onChange: (entry: CostEntry) => void;
  /** The currencies offered, in order. */
  currencies: readonly string[];
  /** Enter in the last field. */
  onSubmit?: () => void;
};

/** Money per day with its currency, and minutes per day; each field says what is wrong with it. */
export function CostFields({ entry, onChange, currencies, onSubmit }: CostFieldsProps) {
  const texts = useAppLocalizations();
  const reading = readCosts(entry);
  // Empty texts read as no cost, so a blank form shows no errors. Both fields can be marked at
  // once: 'abc' with '2000' gives amountInvalid and minutesInvalid.
  const errors = reading.ok ? null : reading.errors;
  // The keyboard settings only suggest keys, and pasted text can hold anything, so the reading
  // does the real checking. A chip is selected by comparing currency codes, so an entry whose
  // currency is not among those offered would show none selected.
  return (
    <View style={styles.fields}>
      <AppTextField
        label={texts.costAmountLabel}
        value={entry.amountText}
        onChangeText={(amountText) => onChange({ ...entry, amountText })}
        keyboardType="decimal-pad"
        inputMode="decimal"
        errorText={errors?.has('amountInvalid') ? texts.costAmountInvalid : null}
        testID="cost-amount"
      />
      <View>
        <Text variant="labelLarge" style={styles.label}>
          {texts.costCurrencyLabel}
        </Text>
        <RadioGroup
          label={texts.costCurrencyLabel}
          values={currencies}
          checked={entry.currency}
          style={styles.currencies}
        >
          {currencies.map((currency) => (
            <CurrencyChip
              key={currency}
              currency={currency}
              selected={currency === entry.currency}
              onPress={() => onChange({ ...entry, currency })}
            />
          ))}
        </RadioGroup>
      </View>
      <AppTextField
        label={texts.costMinutesLabel}
        value={entry.minutesText}
        onChangeText={(minutesText) => onChange({ ...entry, minutesText })}
        keyboardType="number-pad"
        inputMode="numeric"
        errorText={errors?.has('minutesInvalid') ? texts.costMinutesInvalid : null}
        onSubmitEditing={onSubmit}
        testID="cost-minutes"
      />
    </View>
  );
}

/**
 * Selection shows as a check mark and bold text besides the colour, so it can be told without
 * relying on colour.
 */
function CurrencyChip({
  currency,
  selected,
  onPress,
}: {
  /**
   * The code serves as the visible text, the accessibility label, the radio value and part of the
   * test id.
   */
  currency: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const accent = ReadableColors.accent(theme.dark);
  // Spread last on the Pressable, so whatever it holds wins over the props written before it.
  const radio = useRadio(currency, selected, onPress);
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={currency}
      style={[
        styles.chip,
        {
          borderColor: selected ? accent : theme.colors.outline,
          backgroundColor: selected ? withOpacity(theme.colors.brand.accent, 0.12) : 'transparent',
        },
      ]}
      testID={`cost-currency-${currency}`}
      {...radio}
    >
      {selected ? <AppIcon name="check" size={16} color={accent} /> : null}
      <Text style={[styles.chipText, selected ? { color: accent, fontWeight: '700' } : null]}>
        {currency}
      </Text>
    </Pressable>
  );
}

/**
 * Chips wrap onto further rows when they do not fit. The border is there in both states, so
 * selecting a chip changes its colour and not its thickness.
 */
const styles = StyleSheet.create({
  fields: { gap: 16 },
  label: { marginBottom: 6 },
  currencies: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 40,
  },
  chipText: { fontSize: 14 },
});
