// A newcomer's application as a delivery man: name, e-mail, phone, password, identity document,
// branch and pictures, checked here and sent as one upload. The country data (names, calling
// codes, numbering plans) is loaded when the screen opens, apart from the app's first bundle.
import { useCallback, useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomTextFieldWidget } from '@/common/widgets/custom_text_field_widget';
import { MainCircularProgress } from '@/common/widgets/main_circular_progress_adaptive';
import { useFocusHandle } from '@/common/widgets/focus_handle';
import { useTextEditingController } from '@/common/widgets/text_editing_controller';
import { debugLog } from '@/core/logger';
import { useRead, useWatch } from '@/core/provider_host';
import { SplashProvider } from '@/common/providers/splash_provider';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { DeliveryManBodyModel } from '../domain/models/delivery_man_body_model';
import { AuthProvider } from '../providers/auth_provider';
import { CountryCodePickerWidget } from '../widgets/country_code_picker_widget';
import type { CountryEntry } from '../widgets/country_data';
import { DropDownFieldWidget } from '../widgets/drop_down_field_widget';
import { loadCountryData } from '../widgets/load_country_data';
import type { CountryData } from '../widgets/load_country_data';
import { DeliveryManImageWidget, IdentityImagesWidget } from '../widgets/registration_image_widgets';

import { checkRegistration } from './sign_up_checks';

/**
 * The data exists only in the done state, so the compiler makes each reader check the state first.
 */
type CountryLoad = { state: 'loading' } | { state: 'failed' } | { state: 'done'; data: CountryData };

/**
 * Gives the state of the load and a function that starts it again, which the country picker offers
 * after a failure.
 */
function useCountryData(): [CountryLoad, () => void] {
  const [load, setLoad] = useState<CountryLoad>({ state: 'loading' });
  const start = useCallback(() => {
    // Belongs to one run of start. Once the cleanup has cleared it, a late result of that run no
    // longer touches the state.
    let live = true;
    // Needed for a retry: it takes the picker out of the failed state, and with it the offer to
    // retry, while the new load runs.
    setLoad({ state: 'loading' });
    loadCountryData().then(
      (data) => live && setLoad({ state: 'done', data }),
      (error: unknown) => {
        // Logged even when the screen has gone; only the state change depends on live.
        debugLog(`The country data could not be loaded: ${String(error)}`);
        if (live) setLoad({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // The function start returns becomes the effect's cleanup. As start keeps its identity between
  // renders, the load begins on mount and not on each render.
  useEffect(() => start(), [start]);
  return [load, start];
}

/**
 * Caption for parts of the form whose widgets are not asked to show a title of their own, such as
 * the drop-downs and the pictures.
 */
function Label({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text allowFontScaling={false} style={[rubik(400, 14), styles.label, { color: theme.textStyles.bodyLarge.color }]}>
      {text}
    </Text>
  );
}

/** The form's text fields, each with its focus handle, living exactly as long as the screen. */
function useSignUpFields() {
  // These are hook calls, so their number and order must stay the same on every render; a field
  // cannot be added conditionally.
  const fields = {
    firstName: useTextEditingController(),
    lastName: useTextEditingController(),
    email: useTextEditingController(),
    phone: useTextEditingController(),
    password: useTextEditingController(),
    confirmPassword: useTextEditingController(),
    identityNumber: useTextEditingController(),
  };
  const focus = {
    firstName: useFocusHandle(),
    lastName: useFocusHandle(),
    email: useFocusHandle(),
    phone: useFocusHandle(),
    password: useFocusHandle(),
    confirmPassword: useFocusHandle(),
    identityNumber: useFocusHandle(),
  };
  // Does nothing on mount except remember the controllers and handles for disposal. The two
  // objects around them are built anew on each render, so naming them as dependencies would run
  // the cleanup after every render and dispose fields still in use.
  useEffect(() => {
    const owned = Object.values(fields);
    const handles = Object.values(focus);
    return () => {
      for (const controller of owned) controller.dispose();
      for (const handle of handles) handle.dispose();
    };
    // The controllers and handles live exactly as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { fields, focus };
}

/**
 * Derived from the hook, so a field added there reaches the form's parts and the submit step
 * without a second declaration.
 */
type SignUpFields = ReturnType<typeof useSignUpFields>['fields'];
type SignUpFocus = ReturnType<typeof useSignUpFields>['focus'];

/** The countries to pick a calling code from, and the one picked. */
function useCountryChoice() {
  const splash = useRead(SplashProvider);
  const [countryLoad, retryCountries] = useCountryData();
  // Holds the code and not the entry, so the choice survives when the list is built again, for
  // example in another language. Null means the user has not picked yet.
  const [pickedCountry, setPickedCountry] = useState<string | null>(null);
  const storeCountry = splash.configModel?.country ?? null;
  const languageCode = tr('locale');
  // Null until the data is in, which is also what the picker is given while loading or after a
  // failure.
  const countries = countryLoad.state === 'done' ? countryLoad.data.countryList(languageCode, storeCountry) : null;
  /** The picked country, else the store's, else (missing or unknown) the first of the list. */
  const currentCountry = (list: readonly CountryEntry[]): CountryEntry | null =>
    list.find((entry) => entry.code === pickedCountry) ??
    list.find((entry) => entry.code === storeCountry?.toUpperCase()) ??
    list[0] ??
    null;
  // Until the user picks, pickedCountry is null and matches no entry, so the store's country
  // decides: 'eg' is upper-cased and finds EG. A pick then wins over it. Only an empty list makes
  // currentCountry return null.
  return {
    countryLoad,
    retryCountries,
    countries,
    currentCountry,
    // For submitting before the screen's load has finished: countries is still null then, and this
    // builds the same list from data loaded by the caller.
    countryListOf: (data: CountryData) => data.countryList(languageCode, storeCountry),
    pick: (country: CountryEntry) => setPickedCountry(country.code),
  };
}

/**
 * The picker and the submit step both find the country through currentCountry, so the calling code
 * on show is the one the number is checked with.
 */
type CountryChoice = ReturnType<typeof useCountryChoice>;

/** Checks the form and sends the application, or tells the user what to mend. */
async function submitRegistration(auth: AuthProvider, fields: SignUpFields, choice: CountryChoice): Promise<void> {
  let data: CountryData;
  try {
    // Loaded now if the screen's own load has not finished.
    data = choice.countryLoad.state === 'done' ? choice.countryLoad.data : await loadCountryData();
  } catch {
    // The try block covers only the loading, so an error in a later step is not reported as a
    // connection problem.
    showCustomSnackBarHelper(tr('check_internet'));
    return;
  }
  // An empty list leaves no country, and the number check is then given an empty calling code.
  const country = choice.currentCountry(choice.countryListOf(data));
  // The passwords are trimmed too, before their length is measured: 'seven-c' followed by a space
  // counts as seven characters and is refused. Of the picture only its presence is checked.
  const input = {
    firstName: fields.firstName.text.trim(),
    lastName: fields.lastName.text.trim(),
    email: fields.email.text.trim(),
    dialCode: country?.dialCode ?? '',
    phone: fields.phone.text.trim(),
    password: fields.password.text.trim(),
    confirmPassword: fields.confirmPassword.text.trim(),
    identityNumber: fields.identityNumber.text.trim(),
    hasDeliveryManImage: auth.deliveryManImage !== null,
  };
  // The number check comes from the loaded data, which keeps the numbering plans out of the checks
  // module. The result holds either a problem or the phone number, never both.
  const checked = checkRegistration(input, data.internationalMobileNumber);
  if ('problem' in checked) {
    // The problem is a message key, so it is translated here and not in the checks.
    showCustomSnackBarHelper(tr(checked.problem));
    return;
  }
  // Neither the branches nor an index need be there yet. Without an index the first branch is
  // taken; without branches the id sent below is '0', the same id that the "all" entry carries.
  const branch = auth.branches?.[auth.branchIndex ?? 0];
  // The arguments go by position and nearly all are strings, so the compiler would not notice two
  // of them swapped. The phone is the checked international form: 559876543 under +966 goes out as
  // +966559876543, not as typed.
  const body = new DeliveryManBodyModel(
    input.firstName,
    input.lastName,
    checked.phone,
    input.email,
    input.password,
    auth.identityTypes[auth.identityTypeIndex],
    input.identityNumber,
    String(branch?.id ?? 0),
  );
  // Not awaited: the button follows the provider's isLoading, not this function. The pictures are
  // not passed, because the provider holds them itself.
  void auth.registerDeliveryMan(body);
}

/**
 * Typed text lives in controllers that end with the screen, whereas the pictures, the identity
 * kind, the branch and the loading flag live in AuthProvider, which outlasts it. That is why those
 * choices need a reset on opening and the text fields do not.
 */
export function SignUpScreen() {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  // Read from the context directly, because the library's own hook throws where no provider is
  // present; here a missing one just means no inset.
  const insets = useContext(SafeAreaInsetsContext);

  // What the screen resets when it is created, before its first frame: earlier pictures, the
  // identity kind and the branch.
  useState(() => {
    // Runs in a state initializer, so later renders leave the user's choices alone. The two flags
    // select the action: false and true clear the pictures, true and false pick the applicant's
    // picture, and false twice adds an identity picture.
    void auth.onPickDmImage(false, true);
    auth.setIdentityTypeIndex(auth.identityTypes[0], false);
    auth.loadBranchList();
    auth.setBranchIndex(0, false);
    return true;
  });
  const { fields, focus } = useSignUpFields();
  const choice = useCountryChoice();

  // The submit button stands outside the scroll view and so stays in sight however long the form
  // is. Its bottom padding grows with the device's inset: 34 gives 46, none gives 12. Handled taps
  // let a control in the form react at once while the keyboard is open.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="sign-up-screen">
      <CustomAppBarWidget title={tr('delivery_man_registration')} isBackButtonExist />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Label text={tr('delivery_man_image')} />
        <View style={styles.centered}>
          <DeliveryManImageWidget picture={auth.deliveryManImage} onPick={() => void auth.onPickDmImage(true, false)} />
        </View>
        <NameFields fields={fields} focus={focus} />
        <PhoneField fields={fields} focus={focus} choice={choice} />
        <PasswordFields fields={fields} focus={focus} />
        <BranchField auth={auth} />
        <IdentityFields auth={auth} fields={fields} focus={focus} />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + (insets?.bottom ?? 0) }]}>
        <CustomButtonWidget
          buttonText={tr('submit')}
          radius={10}
          isLoading={auth.isLoading}
          onPress={() => void submitRegistration(auth, fields, choice)}
          testID="sign-up-submit"
        />
      </View>
    </View>
  );
}

/** The names and the e-mail. */
function NameFields({ fields, focus }: { fields: SignUpFields; focus: SignUpFocus }) {
  // The nextFocus links run through the separate parts of the form: first name, last name, e-mail,
  // phone, password, confirmation, identity number. A field inserted anywhere has to be linked
  // from the one before it, which may sit in another component.
  return (
    <>
      <View style={styles.row}>
        <View style={styles.half}>
          <CustomTextFieldWidget
            hintText={tr('first_name')}
            isShowTitle
            controller={fields.firstName}
            focusNode={focus.firstName}
            nextFocus={focus.lastName}
            inputType="default"
            capitalization="words"
            isShowBorder
            testID="sign-up-first-name"
          />
        </View>
        <View style={styles.half}>
          <CustomTextFieldWidget
            hintText={tr('last_name')}
            isShowTitle
            controller={fields.lastName}
            focusNode={focus.lastName}
            nextFocus={focus.email}
            inputType="default"
            capitalization="words"
            isShowBorder
            testID="sign-up-last-name"
          />
        </View>
      </View>

      <View style={styles.gap} />
      <CustomTextFieldWidget
        hintText={tr('email')}
        isShowTitle
        controller={fields.email}
        focusNode={focus.email}
        nextFocus={focus.phone}
        inputType="email-address"
        isShowBorder
        testID="sign-up-email"
      />
    </>
  );
}

/** The phone number with its calling code. */
function PhoneField({ fields, focus, choice }: { fields: SignUpFields; focus: SignUpFocus; choice: CountryChoice }) {
  // The load state decides what the picker gets: nothing while loading, a retry after a failure,
  // and the list with its search once done. Offering the retry only after a failure keeps a second
  // load from being started beside a running one.
  const { countryLoad, countries } = choice;
  return (
    <View style={[styles.row, styles.phoneRow]}>
      <CountryCodePickerWidget
        countries={countries}
        onRetry={countryLoad.state === 'failed' ? choice.retryCountries : null}
        search={countryLoad.state === 'done' ? countryLoad.data.searchCountries : null}
        selected={countries ? choice.currentCountry(countries) : null}
        onChanged={choice.pick}
      />
      <View style={styles.grow}>
        <CustomTextFieldWidget
          hintText={tr('phone')}
          controller={fields.phone}
          focusNode={focus.phone}
          nextFocus={focus.password}
          inputType="phone-pad"
          isShowBorder
          testID="sign-up-phone"
        />
      </View>
    </View>
  );
}

/** The password, and the same again. */
function PasswordFields({ fields, focus }: { fields: SignUpFields; focus: SignUpFocus }) {
  // The two texts are compared only on submit, after trimming, so nothing is reported while the
  // user is still typing. From the confirmation the focus passes over the branch drop-down to the
  // identity number.
  return (
    <>
      <View style={styles.gap} />
      <CustomTextFieldWidget
        hintText={tr('password')}
        isShowTitle
        controller={fields.password}
        focusNode={focus.password}
        nextFocus={focus.confirmPassword}
        isPassword
        isShowSuffixIcon
        isShowBorder
        testID="sign-up-password"
      />
      <View style={styles.gap} />
      <CustomTextFieldWidget
        hintText={tr('confirm_password')}
        isShowTitle
        controller={fields.confirmPassword}
        focusNode={focus.confirmPassword}
        nextFocus={focus.identityNumber}
        isPassword
        isShowSuffixIcon
        isShowBorder
        testID="sign-up-confirm-password"
      />
    </>
  );
}

/** The store branch to work for, once the branches are in. */
function BranchField({ auth }: { auth: AuthProvider }) {
  // Null means the branches have not arrived and shows the progress ring; an empty list shows a
  // drop-down without entries. The labels keep the order of the branches, so the chosen index is
  // also the index into auth.branches used on submit. A first entry with any id but 0 keeps its
  // own name.
  return (
    <>
      <Label text={tr('branch')} />
      {auth.branches === null ? (
        <MainCircularProgress />
      ) : (
        <DropDownFieldWidget
          // The "all" entry is named at render time, so that it follows a change of language.
          labels={auth.branches.map((branch, index) => (index === 0 && branch.id === 0 ? tr('all') : (branch.name ?? '')))}
          selectedIndex={auth.branchIndex}
          hint={tr('select_your_branch')}
          onChanged={(index) => auth.setBranchIndex(index)}
          testID="sign-up-branch"
        />
      )}
    </>
  );
}

/** The identity document: its kind, its number and its pictures. */
function IdentityFields({ auth, fields, focus }: { auth: AuthProvider; fields: SignUpFields; focus: SignUpFocus }) {
  // The labels follow the order of auth.identityTypes, so the chosen index leads back to the kind,
  // and the setter takes that kind, not the index. The number is the last text field, hence "done"
  // in place of a next focus. Pictures are removed by their position in the list.
  return (
    <>
      <View style={[styles.row, styles.identityRow]}>
        <View style={styles.half}>
          <Label text={tr('identity_type')} />
          <DropDownFieldWidget
            labels={auth.identityTypes.map((type) => tr(type))}
            selectedIndex={auth.identityTypeIndex}
            hint={tr('identity_type')}
            onChanged={(index) => auth.setIdentityTypeIndex(auth.identityTypes[index], true)}
            testID="sign-up-identity-type"
          />
        </View>
        <View style={styles.half}>
          <Label text={tr('identity_number')} />
          <CustomTextFieldWidget
            hintText={tr('identity_number')}
            controller={fields.identityNumber}
            focusNode={focus.identityNumber}
            inputAction="done"
            isShowBorder
            testID="sign-up-identity-number"
          />
        </View>
      </View>

      <Label text={tr('identity_images')} />
      <IdentityImagesWidget
        pictures={auth.identityImages}
        onAdd={() => void auth.onPickDmImage(false, false)}
        onRemove={(index) => auth.removeIdentityImage(index)}
      />
    </>
  );
}

/**
 * Two halves of 150 and the gap of 10 need 310, and the column's padding adds 40, so fields stand
 * side by side from a window width of 350. At 320 only 280 remain: the second half wraps, and each
 * grows to the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 20 },
  label: { marginTop: 15, marginBottom: 8 },
  centered: { alignItems: 'center' },
  // Two fields side by side while each has room for its hint; one under the other in a narrow
  // window (a page zoomed to 200 %).
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 15 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  grow: { flex: 1 },
  phoneRow: { alignItems: 'flex-start' },
  identityRow: { alignItems: 'flex-start' },
  gap: { height: 15 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
});
