import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { AppTextField } from '@/widgets/ui';

import { readCosts, type CostEntry } from './cost_form';

export type CostFieldsProps = {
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
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const reading = readCosts(entry);
  const errors = reading.ok ? null : reading.errors;
  return (
    <View style={styles.fields}>
      <View style={styles.moneyRow}>
        <AppTextField
          label={texts.costAmountLabel}
          value={entry.amountText}
          onChangeText={(amountText) => onChange({ ...entry, amountText })}
          keyboardType="decimal-pad"
          inputMode="decimal"
          errorText={errors?.has('amountInvalid') ? texts.costAmountInvalid : null}
          containerStyle={styles.amount}
          testID="cost-amount"
        />
        <View>
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <Button
                mode="outlined"
                icon="menu-down"
                contentStyle={styles.currencyContent}
                style={[styles.currency, { borderColor: theme.colors.outline }]}
                textColor={theme.colors.onSurface}
                onPress={() => setMenuOpen(true)}
                accessibilityLabel={`${texts.costCurrencyLabel}: ${entry.currency}`}
                testID="cost-currency"
              >
                {entry.currency}
              </Button>
            }
          >
            {currencies.map((currency) => (
              <Menu.Item
                key={currency}
                title={currency}
                leadingIcon={currency === entry.currency ? 'check' : undefined}
                onPress={() => {
                  setMenuOpen(false);
                  onChange({ ...entry, currency });
                }}
                testID={`cost-currency-${currency}`}
              />
            ))}
          </Menu>
        </View>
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

const styles = StyleSheet.create({
  fields: { gap: 16 },
  moneyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  amount: { flex: 1 },
  // Level with the field below the label.
  currency: { marginTop: 28, borderRadius: 12, minWidth: 96 },
  currencyContent: { flexDirection: 'row-reverse', height: 48 },
});
