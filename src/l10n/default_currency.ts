import { useDeviceLocaleTags } from './device_locales';
import { currencyForLocales } from './region_currency';

/** The currency of the device's region, for a cost the user has not given one for yet. */
export function useDefaultCurrency(): string {
  return currencyForLocales(useDeviceLocaleTags());
}
