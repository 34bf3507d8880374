// Money as the app shows it: the store's currency symbol in front, the store's number of
// decimals, and commas between groups of three digits. The symbol position and the language
// do not change this form.

/** The few configuration values that price and date formatting read. */
export interface FormattingConfig {
  /** "currency_symbol"; absent means the number is shown on its own. */
  readonly currencySymbol?: string | null;
  /** "decimal_point_settings": how many decimals every price has. */
  readonly decimalPointSettings: number;
  /** "time_format": "24" for the 24-hour clock; anything else means 12-hour. */
  readonly timeFormat?: string | null;
}

export type FormattingConfigAccessor = () => FormattingConfig | null | undefined;

let accessor: FormattingConfigAccessor | null = null;

/**
 * Tells the formatting helpers where the loaded store configuration lives. Set once at
 * start-up; returns a function that puts the previous accessor back (for tests).
 */
export function setConfigAccessor(next: FormattingConfigAccessor | null): () => void {
  const previous = accessor;
  accessor = next;
  return () => {
    accessor = previous;
  };
}

/**
 * The configuration to format with: the one given, else the accessor's. Formatting before
 * the configuration is loaded is a bug in the caller, so it fails loudly.
 */
export function resolveFormattingConfig(given?: FormattingConfig | null): FormattingConfig {
  const config = given ?? accessor?.();
  if (!config) {
    throw new Error('Price and date formatting needs the store configuration, which is not loaded');
  }
  return config;
}

// Matches a digit group that is followed by whole groups of three up to the end of a digit
// run. It runs over the whole text, so long fractions are grouped too ("1,234.5,678").
const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

// Number.prototype.toFixed accepts 0…100; the store never sends more than a handful.
const MAX_DECIMALS = 20;

export class PriceConverterHelper {
  private constructor() {}

  /**
   * `amount` as "<symbol> <grouped fixed-point number>", e.g. "$ 1,234.50" with two decimals.
   * `config` overrides the accessor, for screens that already hold the configuration.
   */
  static convertPrice(amount: number, config?: FormattingConfig | null): string {
    const { currencySymbol, decimalPointSettings } = resolveFormattingConfig(config);
    const decimals = Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(decimalPointSettings)));
    const grouped = amount.toFixed(decimals).replace(THOUSANDS, '$1,');
    return currencySymbol ? `${currencySymbol} ${grouped}` : grouped;
  }
}
