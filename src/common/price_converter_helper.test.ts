/*
 * Checks price formatting with the configuration passed as an argument and with the one read
 * through the module-wide accessor. Before each test the accessor is pointed at the defaults of
 * `config`, and afterwards the function that call returned puts the earlier accessor back, so no
 * replacement made by a test outlasts it.
 */
import { type FormattingConfig, PriceConverterHelper, setConfigAccessor } from './price_converter_helper';

const config = (overrides: Partial<FormattingConfig> = {}): FormattingConfig => ({
  currencySymbol: '$',
  decimalPointSettings: 2,
  timeFormat: '12',
  ...overrides,
});

let restore: () => void;
beforeEach(() => {
  restore = setConfigAccessor(() => config());
});
afterEach(() => restore());

describe('PriceConverterHelper.convertPrice', () => {
  // With no decimals, 1234.5 is an exact tie; toFixed takes the larger integer, 1235, which is
  // then grouped. The 2.345 row computes its expectation because that number has no exact binary
  // form.
  it.each<[string, number, number, string]>([
    ['pads to the store decimals', 1234.5, 2, '$ 1,234.50'],
    ['groups the integer part by threes', 1234567.89, 2, '$ 1,234,567.89'],
    ['leaves amounts below a thousand ungrouped', 999.5, 2, '$ 999.50'],
    ['groups right below a million', 999999.99, 2, '$ 999,999.99'],
    ['rounds away the point with no decimals', 1234.5, 0, '$ 1,235'],
    ['groups a long fraction too', 1234.5678, 4, '$ 1,234.5,678'],
    ['keeps the minus sign in front of the digits', -1234.5, 2, '$ -1,234.50'],
    ['shows zero with its decimals', 0, 3, '$ 0.000'],
    ['rounds as fixed-point conversion does', 2.345, 2, `$ ${(2.345).toFixed(2)}`],
  ])('%s', (_case, amount, decimals, expected) => {
    expect(PriceConverterHelper.convertPrice(amount, config({ decimalPointSettings: decimals }))).toBe(expected);
  });

  it('reads the configuration through the accessor when none is given', () => {
    const undo = setConfigAccessor(() => config({ currencySymbol: 'ر.س', decimalPointSettings: 1 }));
    expect(PriceConverterHelper.convertPrice(1000)).toBe('ر.س 1,000.0');
    undo();
    expect(PriceConverterHelper.convertPrice(1000)).toBe('$ 1,000.00');
  });

  it.each([null, ''])('shows the number alone when the symbol is %p', (symbol) => {
    expect(PriceConverterHelper.convertPrice(12, config({ currencySymbol: symbol }))).toBe('12.00');
  });

  it('fails loudly when the configuration is not loaded', () => {
    // The undo function is dropped here; the one kept in `restore` still brings back the accessor
    // from before the test.
    setConfigAccessor(() => null);
    expect(() => PriceConverterHelper.convertPrice(1)).toThrow(/configuration/);
  });
});
