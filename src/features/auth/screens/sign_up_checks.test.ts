/*
 * Pins the registration form's checks, the mobile number validation they rely on, the build's
 * treatment of the phone and country packages, and the list behind the dialling-code picker. Form
 * cases spoil one valid form and pass the real internationalMobileNumber into checkRegistration.
 * Build cases send small sources through Babel with the project's configuration, then inspect the
 * resulting code or run it and compare its export with the package's own data. Where many
 * countries are compared, the differences are collected first, so a failure lists all of them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import countries from 'i18n-iso-countries';
import arabicNames from 'i18n-iso-countries/langs/ar.json';
import englishNames from 'i18n-iso-countries/langs/en.json';
import * as completePlans from 'libphonenumber-js/mobile';
import examples from 'libphonenumber-js/mobile/examples';
import packagePlans from 'libphonenumber-js/metadata.mobile.json';

import { countryList, internationalMobileNumber, searchCountries } from '../widgets/country_data';

import { checkRegistration } from './sign_up_checks';
import type { RegistrationInput } from './sign_up_checks';

/** A form that passes every check; each case spoils what it names. */
const aForm = (changes: Partial<RegistrationInput> = {}): RegistrationInput => ({
  firstName: 'Samir',
  lastName: 'Haddad',
  email: 'samir@quellaro.test',
  dialCode: '+966',
  phone: '501234567',
  password: 'eight-ch',
  confirmPassword: 'eight-ch',
  identityNumber: 'ID-42',
  hasDeliveryManImage: true,
  ...changes,
});

/**
 * The phone check is handed in as a function, and the real one is used here. The base form's dial
 * code and phone must therefore stay a valid mobile number, or the cases for later fields would
 * stop at the phone.
 */
const check = (changes: Partial<RegistrationInput>) => checkRegistration(aForm(changes), internationalMobileNumber);

describe('the registration checks, first failing one wins', () => {
  // Several rows spoil a later field as well, which is what proves the order: 'samir@' with an
  // empty phone must report the e-mail. Reordering the checks breaks these rows even if each check
  // still works.
  it.each<[string, Partial<RegistrationInput>, string]>([
    [
      'everything empty stops at the first name',
      { firstName: '', lastName: '', email: '', phone: '', password: '', identityNumber: '', hasDeliveryManImage: false },
      'enter_delivery_man_first_name',
    ],
    ['no last name, even with a bad e-mail after it', { lastName: '', email: 'nope' }, 'enter_delivery_man_last_name'],
    ['no e-mail', { email: '', phone: '' }, 'enter_delivery_man_email_address'],
    ['an e-mail without a domain, before the phone is looked at', { email: 'samir@', phone: '' }, 'enter_a_valid_email_address'],
    ['no phone, before the password', { phone: '', password: '' }, 'enter_delivery_man_phone_number'],
    ['a bad phone, before the password', { phone: '12', password: '' }, 'enter_a_valid_phone_number'],
    ['no password', { password: '', confirmPassword: '' }, 'enter_password_for_delivery_man'],
    ['a password of 7 characters', { password: 'seven-c', confirmPassword: 'seven-c' }, 'password_should_be'],
    ['a password of 6, which sign-in would take', { password: 'six-ch', confirmPassword: 'six-ch' }, 'password_should_be'],
    ['a confirmation that differs', { confirmPassword: 'eight-cH' }, 'password_does_not_matched'],
    ['no identity number', { identityNumber: '', hasDeliveryManImage: false }, 'enter_delivery_man_identity_number'],
    ['no applicant picture', { hasDeliveryManImage: false }, 'upload_delivery_man_image'],
  ])('%s', (_name, changes, problem) => {
    // A refused form yields the message key and no phone; an accepted one yields the phone and no
    // problem.
    expect(check(changes)).toEqual({ problem });
  });

  it('takes a password of exactly 8 characters and sends the number in international form', () => {
    // Eight is the lower limit, one more than the refused 'seven-c'. The dial code +966 and the
    // phone 501234567 come back joined as one number.
    expect(check({ password: '12345678', confirmPassword: '12345678' })).toEqual({ phone: '+966501234567' });
  });
});

describe('the phone number must be a valid mobile number of its country', () => {
  // Null means refused. A trunk 0 and spaces are dropped, so '050 123 4567' under +966 gives
  // +966501234567, while a valid fixed line is refused like a malformed number.
  it.each<[string, string, string, string | null]>([
    ['Saudi mobile', '+966', '501234567', '+966501234567'],
    ['Saudi mobile typed with its trunk 0 and spaces', '+966', '050 123 4567', '+966501234567'],
    ['Saudi fixed line (Riyadh)', '+966', '112345678', null],
    ['Saudi mobile too short', '+966', '50123', null],
    ['Egyptian mobile', '+20', '1001234567', '+201001234567'],
    ['Egyptian fixed line (Cairo)', '+20', '227912345', null],
    ['British mobile', '+44', '7400123456', '+447400123456'],
    ['British fixed line (London)', '+44', '2071838750', null],
    ['US number, where mobiles and fixed lines share the plan', '+1', '2015550123', '+12015550123'],
    ['US number too short', '+1', '201555', null],
    ['letters', '+966', 'fivezero', null],
  ])('%s', (_name, dialCode, phone, expected) => {
    expect(internationalMobileNumber(dialCode, phone)).toBe(expected);
  });
});

describe("the build's mobile plans, without their display formats", () => {
  // The measure is the package's own mobile build, formats and all, with every function in it.
  function completeAnswer(dialCode: string, phone: string): string | null {
    const parsed = completePlans.parsePhoneNumberFromString(`${dialCode}${phone}`);
    // The parser returns undefined for text it cannot read as a number, so that case is caught
    // before isValid is called.
    if (!parsed || !parsed.isValid()) return null;
    const type = parsed.getType();
    // Plans such as that of +1 cannot tell mobiles from fixed lines, so the combined type has to
    // count as mobile; otherwise every US number would be refused.
    return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE' ? parsed.number : null;
  }

  it("answer every country's example mobile number and its near misses as the complete plans do", () => {
    // Each country contributes five inputs. An example of 512345678 would give itself, 0512345678,
    // 51234567, 5123456785 and 612345678, which probes the trunk prefix, both length limits and
    // the leading digit.
    const cases = Object.entries(examples).flatMap(([country, example]) => {
      const dialCode = `+${completePlans.getCountryCallingCode(country as completePlans.CountryCode)}`;
      // The remainder keeps the changed digit a single one: 5 becomes 6 and 9 wraps round to 0.
      const changedFirst = `${(Number(example[0]) + 1) % 10}${example.slice(1)}`;
      return [example, `0${example}`, example.slice(0, -1), `${example}5`, changedFirst].map((phone) => [dialCode, phone]);
    });
    const differences = cases
      .map(([dialCode, phone]) => [dialCode, phone, internationalMobileNumber(dialCode, phone), completeAnswer(dialCode, phone)])
      .filter(([, , ours, complete]) => ours !== complete);
    expect(differences).toEqual([]);
  });

  const root = path.resolve(__dirname, '../../../..');
  // The source is passed as text, so the file name need not exist. It still matters: relative
  // imports in the output are written from that folder, and the configuration is applied as for a
  // file there. Any .babelrc is ignored, and a null result becomes an empty string.
  const compile = (source: string) =>
    transformSync(source, {
      filename: path.join(root, 'src/features/auth/widgets/plans_probe.ts'),
      cwd: root,
      configFile: path.join(root, 'babel.config.js'),
      babelrc: false,
    })?.code ?? '';

  it('takes each function from the module that defines it', () => {
    const code = compile(
      "import { getCountryCallingCode, parsePhoneNumberFromString as parse } from 'libphonenumber-js/core';\n" +
        'export const use = [getCountryCallingCode, parse];\n',
    );
    // Matches both import and require forms, so the test does not depend on which module format
    // the configuration emits. The filter below drops imports unrelated to the phone package, such
    // as helpers.
    const sources = [...code.matchAll(/(?:from |require\()["']([^"']+)["']/g)].map((match) => match[1]);
    expect(sources.filter((source) => source.includes('libphonenumber-js'))).toEqual([
      '../../../../node_modules/libphonenumber-js/es6/metadata.js',
      '../../../../node_modules/libphonenumber-js/es6/parsePhoneNumber.js',
    ]);
  });

  it('keeps every country and numbering plan, without display formats', () => {
    const code = compile("import plans from 'libphonenumber-js/mobile/metadata';\nexport default plans;\n");
    const compiled: { exports: { default?: typeof packagePlans } } = { exports: {} };
    // Runs the compiled text as a CommonJS module. Reading compiled.exports afterwards works
    // whether the code fills the given object or assigns a new one to module.exports. Relative
    // paths resolve from this test's folder, which lies as deep as the probe's folder, so they
    // reach the same node_modules.
    new Function('exports', 'module', 'require', code)(compiled.exports, compiled, require);
    const plans = compiled.exports.default!;
    // Comparing the key arrays checks the order of the countries as well as their presence.
    expect(Object.keys(plans.countries)).toEqual(Object.keys(packagePlans.countries));
    expect(plans.country_calling_codes).toEqual(packagePlans.country_calling_codes);
    // Saudi Arabia's mobile pattern is kept, its groupings ("$1 $2 $3") are not; no plan keeps any.
    const groupings = /\$1[ -]\$2/;
    expect(JSON.stringify(plans.countries.SA)).toContain('579[0-8]');
    // Shows that the expression does find groupings in the untouched plans; without this, the
    // empty result below could come from an expression that never matches.
    expect(JSON.stringify(packagePlans.countries.SA)).toMatch(groupings);
    expect(Object.entries(plans.countries).filter(([, plan]) => groupings.test(JSON.stringify(plan)))).toEqual([]);
  });

  it('reads the packed plans back as exactly the plans without their formats', () => {
    const code = compile("import plans from 'libphonenumber-js/mobile/metadata';\nexport default plans;\n");
    // The pattern must not be readable in the compiled text, although the previous test finds it
    // once the code has run. Together they show that the plans are packed and unpacked at run
    // time.
    expect(code).not.toContain('579[0-8]');
    const compiled: { exports: { default?: unknown } } = { exports: {} };
    new Function('exports', 'module', 'require', code)(compiled.exports, compiled, require);
    // Builds the expected plans by putting 0 in position 4 of each entry and keeping the rest: [a,
    // b, c, d, e, f] becomes [a, b, c, d, 0, f]. The slot is filled rather than removed so that
    // later positions do not shift.
    const withoutFormats = (plans: Record<string, unknown[]>) =>
      Object.fromEntries(
        Object.entries(plans).map(([code, plan]) => [code, plan.map((entry, index) => (index === 4 ? 0 : entry))]),
      );
    // Everything outside the two overridden groups must equal the package's data unchanged.
    expect(compiled.exports.default).toEqual({
      ...packagePlans,
      countries: withoutFormats(packagePlans.countries as unknown as Record<string, unknown[]>),
      nonGeographic: withoutFormats(packagePlans.nonGeographic as unknown as Record<string, unknown[]>),
    });
  });

  it.each([
    ['ar', 'جزر العذراء البريطانية'],
    ['en', "Côte d'Ivoire"],
  ])('packs the country names of %s and reads them back exactly', (language, aName) => {
    const code = compile(`import names from 'i18n-iso-countries/langs/${language}.json';\nexport default names;\n`);
    // The sample name must be absent from the output, which shows that the names were packed and
    // not copied in as plain JSON.
    expect(code).not.toContain(aName);
    const compiled: { exports: { default?: unknown } } = { exports: {} };
    new Function('exports', 'module', 'require', code)(compiled.exports, compiled, require);
    const file = path.join(root, 'node_modules/i18n-iso-countries/langs', `${language}.json`);
    // The expected names are read from disk and parsed directly, so they do not pass through the
    // build step under test.
    const names = JSON.parse(fs.readFileSync(file, 'utf8')) as { countries: Record<string, unknown> };
    // Guards the absence check above: a misspelt sample name would be missing from the output too
    // and prove nothing.
    expect(JSON.stringify(names)).toContain(aName);
    expect(compiled.exports.default).toEqual(names);
  });

  it.each([
    [
      'a name the package does not export',
      "import { noSuchFunction } from 'libphonenumber-js/core';\nexport const f = noSuchFunction;\n",
      /no export noSuchFunction/,
    ],
    ['the whole core', "import * as phone from 'libphonenumber-js/core';\nexport { phone };\n", /one by one/],
    [
      'the plans by name',
      "import { countries } from 'libphonenumber-js/mobile/metadata';\nexport { countries };\n",
      /default export/,
    ],
  ])('stops the build on %s', (_case, source, message) => {
    // The call is wrapped in a function so that the matcher can catch the error. Matching the
    // message separates the intended stop from an unrelated failure, such as a syntax error in the
    // probe.
    expect(() => compile(source)).toThrow(message);
  });
});

describe('the country list of the dialling-code picker', () => {
  it.each([
    ['ar', 'SA', 'السعودية', '+966'],
    ['en', 'EG', 'Egypt', '+20'],
  ])('in %s starts with the store country %s by its name there', (language, code, name, dialCode) => {
    // Only the first entry is examined: the store's country leads the list, whatever its place in
    // the alphabet.
    const [first] = countryList(language, code);
    expect(first).toMatchObject({ code, name, dialCode });
  });

  it('is sorted by name in the language, and an unknown or missing store country leaves it so', () => {
    const sorted = countryList('en');
    // Sorting with an explicit 'en' keeps the expected order independent of the locale of the
    // machine running the test.
    expect(sorted.map((entry) => entry.name)).toEqual(
      [...sorted.map((entry) => entry.name)].sort((a, b) => a.localeCompare(b, 'en')),
    );
    expect(countryList('en', 'ZZ')).toEqual(sorted);
    expect(countryList('en', null)[0]).toEqual(sorted[0]);
    // A near-empty list would satisfy the order comparisons above, so the length is checked as
    // well.
    expect(sorted.length).toBeGreaterThan(200);
  });

  it.each(['ar', 'en'])("gives each country in %s the name the package's own look-up gives", (language) => {
    // The package's look-up knows a language only after it has been registered, so this has to
    // come before getName.
    countries.registerLocale(language === 'ar' ? arabicNames : englishNames);
    const differences = countryList(language)
      .filter((entry) => entry.name !== countries.getName(entry.code, language))
      .map((entry) => [entry.code, entry.name, countries.getName(entry.code, language)]);
    expect(differences).toEqual([]);
  });

  it('falls back to English names for a language without names of its own', () => {
    // Passing 'DE' puts Germany at the top, so the fallback name can be read without searching the
    // list.
    expect(countryList('fr', 'DE')[0].name).toBe('Germany');
  });

  // Matching reaches beyond the displayed name: 'egy' finds Egypt in the Arabic list, 'cote' finds
  // Côte d'Ivoire without its accent, and lower-case 'ae' finds the ISO code AE.
  it.each([
    ['an Arabic name', 'ar', 'مصر', 'EG'],
    ['a Latin name in the Arabic list', 'ar', 'egy', 'EG'],
    ['a name without its accent', 'en', 'cote', 'CI'],
    ['a calling code with its plus', 'en', '+966', 'SA'],
    ['an ISO code', 'en', 'ae', 'AE'],
  ])('finds a country by %s', (_name, language, query, code) => {
    // Checks only that the country is among the results, since a short query may match others too.
    expect(searchCountries(countryList(language), query).map((entry) => entry.code)).toContain(code);
  });

  it('finds nothing for nonsense and everything for blank', () => {
    const list = countryList('en');
    expect(searchCountries(list, 'qqqq')).toEqual([]);
    // Two spaces count as no query and keep the whole list, so a blank search field does not empty
    // the picker.
    expect(searchCountries(list, '  ')).toHaveLength(list.length);
  });
});
