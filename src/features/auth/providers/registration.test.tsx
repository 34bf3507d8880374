/*
 * Follows an application from picking pictures in the started app to the store server's answer and
 * what the screen then shows. onRegistration fills the shared proxy, platform and app variables,
 * so it has to run before the helpers that read them; the store itself is started once and reset
 * before each test. Files go in through the fake picker, and the tests read the recorded upload,
 * the route stack, the snack bar and the server's list of accounts. The last group hands made-up
 * answers straight to registrationRefusal and starts no app.
 */
import { act, waitFor } from '@testing-library/react-native';

import { startStoreServer } from '../../../../server/testing/start_store_server';
import { resetAppTimings, setAppTimings } from '@/core/app_timings';
import { pushRoute, stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import type { MultipartResponse } from '@/data/datasource/remote/api_client';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { aPickedFile } from '@/platform/image_picker/fake';
import type { FakePlatform } from '@/platform/fake_platform';
import { startApp } from '@/test_utils/app_harness';
import { startRecordingProxy } from '@/test_utils/recording_proxy';
import type { RecordingProxy } from '@/test_utils/recording_proxy';
import { storeRequest } from '@/test_utils/store_request';
import { MaterialColors } from '@/theme/color';

import { DeliveryManBodyModel } from '../domain/models/delivery_man_body_model';

import { AuthProvider, registrationRefusal } from './auth_provider';

// Covers the app's start, waits of up to 10 seconds and a 6 MB upload, none of which fit Jest's
// default of 5 seconds.
jest.setTimeout(60000);

const REGISTER = '/api/v1/auth/delivery-man/register';
// A real 1×1 PNG: the store server refuses files that are not pictures.
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
);
/**
 * The bytes are the same for each picture, so the tests tell them apart by name, the last part of
 * the path: '/pics/me.png' becomes 'me.png'.
 */
const aPicture = (path: string) => aPickedFile(path, PNG);

let store: Awaited<ReturnType<typeof startStoreServer>>;
let proxy: RecordingProxy | null = null;
let platform: FakePlatform;
let app: Awaited<ReturnType<typeof startApp>>;

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
beforeEach(() => storeRequest(store.url, 'POST', '/dev/reset', {}));
afterEach(async () => {
  act(() => snackBarHost.hide());
  // Undoes the 300 ms upload limit one test sets; left in place, it could cut off the uploads of
  // the tests after it.
  resetAppTimings();
  await proxy?.close();
  proxy = null;
});

interface StateMan {
  id: number;
  email: string;
  status: string;
}
/**
 * Read from the server's own state, so a test learns whether an application was really stored and
 * not just what the app reports.
 */
const applicants = async () =>
  ((await storeRequest(store.url, 'GET', '/dev/state')) as { delivery_men: StateMan[] }).delivery_men;

/** The app on the registration screen (over sign-in), talking to the store through a recording proxy. */
async function onRegistration(): Promise<AuthProvider> {
  proxy = await startRecordingProxy(store.url);
  app = await startApp({ apiBaseUrl: proxy.url });
  platform = app.platform;
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]), { timeout: 10000 });
  // A successful registration pops one route, so sign-up has to lie over sign-in for the tests to
  // see it close. Waiting for sign-in first keeps start-up's own route change from interfering
  // with the push.
  act(() => pushRoute(Routes.signUp));
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login, Routes.signUp]));
  return readProvider(AuthProvider);
}

/**
 * Feeds one file per pick, because onPickDmImage takes just the first file the picker returns. The
 * picks are awaited in turn, so identity pictures are appended in argument order; with isDmImage a
 * later file replaces the earlier one.
 */
async function pick(auth: AuthProvider, isDmImage: boolean, ...files: ReturnType<typeof aPickedFile>[]) {
  for (const file of files) {
    platform.imagePicker.next = [file];
    await act(() => auth.onPickDmImage(isDmImage, false));
  }
}

/**
 * A complete application in which a test changes only what it is about. The default branch '0' is
 * the id of the "all" entry that loadBranchList puts first.
 */
const aBody = (changes: Partial<Record<'email' | 'phone' | 'branchId', string>> = {}) =>
  new DeliveryManBodyModel(
    'Samir',
    'Haddad',
    changes.phone ?? '+966559876543',
    changes.email ?? 'samir@quellaro.test',
    'eight-ch',
    'nid',
    'ID-42',
    changes.branchId ?? '0',
  );

/** The form parts of the recorded upload, in order: field names, with the file name for files. */
function uploadedParts(): string[] {
  // A part headed name="image"; filename="me.png" gives 'image:me.png', and name="f_name" gives
  // 'f_name'. The optional group also consumes the file name, since the end of filename="me.png"
  // would otherwise match as a field called me.png.
  const body = proxy!.last(REGISTER)!.body;
  return [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map(([, name, file]) =>
    file ? `${name}:${file}` : name,
  );
}

const snackBar = () => snackBarHost.showing;
/** The red or green bar and its text. */
const expectBar = (color: string, text: string) => {
  // The colour is taken from the host's state and the text from the rendered view, so a bar that
  // was set but never drawn fails here.
  expect(snackBar()?.backgroundColor).toBe(color);
  expect(app.view.getByText(text)).toBeTruthy();
};
const closesRegistration = () => waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));

describe('registering against the store server', () => {
  it('sends the files in picking order, then the text fields in order, and leaves a pending applicant', async () => {
    const auth = await onRegistration();
    await pick(auth, true, aPicture('/pics/me.png'));
    await pick(auth, false, aPicture('/pics/id-front.png'), aPicture('/pics/id-back.png'));
    await act(() => auth.registerDeliveryMan(aBody()));

    // Compares the complete list, so a missing, extra or swapped part fails. The applicant's
    // picture leads because registerDeliveryMan puts it before the identity pictures.
    expect(uploadedParts()).toEqual([
      'image:me.png',
      'identity_image[]:id-front.png',
      'identity_image[]:id-back.png',
      'f_name',
      'l_name',
      'phone',
      'email',
      'password',
      'identity_type',
      'identity_number',
      'branch_id',
    ]);
    await closesRegistration();
    expectBar(MaterialColors.green, tr('delivery_man_registration_successful'));
    expect(auth.isLoading).toBe(false);
    // The form has no status field, as the list above shows, so 'pending' is given by the store.
    expect(await applicants()).toContainEqual(expect.objectContaining({ email: 'samir@quellaro.test', status: 'pending' }));
  });

  it('sends only the applicant picture when no identity picture was picked', async () => {
    const auth = await onRegistration();
    await pick(auth, true, aPicture('/pics/me.png'));

    await act(() => auth.registerDeliveryMan(aBody()));

    // Only file parts contain a colon in this notation, which leaves the text fields out of the
    // comparison.
    expect(uploadedParts().filter((part) => part.includes(':'))).toEqual(['image:me.png']);
    await closesRegistration();
  });

  // Index 0 is the "all" entry with the fixed id 0. Index 1 is the first branch from the store's
  // configuration; null means that its id is not known beforehand and is taken from the loaded
  // list.
  it.each([
    ['"all"', 0, '0'],
    ['the first store branch', 1, null],
  ])('sends the branch id of %s', async (_name, index, expected) => {
    const auth = await onRegistration();
    auth.loadBranchList();
    auth.setBranchIndex(index, false);
    // registerDeliveryMan does not read branchIndex: the id reaches the upload only through the
    // body, so it is looked up here and passed on.
    const branchId = String(auth.branches![index].id);
    if (expected !== null) expect(branchId).toBe(expected);
    await pick(auth, true, aPicture('/pics/me.png'));

    await act(() => auth.registerDeliveryMan(aBody({ branchId })));

    // In a multipart body an empty line precedes the value and a line break follows it. Matching
    // both pins the whole value, so that 1 could not pass for 10.
    expect(proxy!.last(REGISTER)!.body).toMatch(new RegExp(`name="branch_id"\\r\\n\\r\\n${branchId}\\r\\n`));
    await closesRegistration();
  });

  it('shows the first message of a refusal and keeps the screen and the pictures', async () => {
    const auth = await onRegistration();
    await pick(auth, true, aPicture('/pics/me.png'));
    await pick(auth, false, aPicture('/pics/id.png'));
    // This first application takes the e-mail address, which is what makes the store refuse the
    // second one.
    await act(() => auth.registerDeliveryMan(aBody()));
    await closesRegistration();
    act(() => pushRoute(Routes.signUp));
    await pick(auth, true, aPicture('/pics/me-again.png'));

    // The same e-mail again.
    await act(() => auth.registerDeliveryMan(aBody({ phone: '+966551234567' })));

    expectBar(MaterialColors.red, 'This e-mail address is already registered.');
    // Only a 200 answer pops the route; after a refusal the applicant stays on the form.
    expect(stackRouteNames()).toEqual([Routes.login, Routes.signUp]);
    expect(auth.isLoading).toBe(false);
    expect(auth.deliveryManImage?.name).toBe('me-again.png');
  });

  it('sends a picture the store finds too large, says so and keeps everything picked', async () => {
    const auth = await onRegistration();
    // 6 × 1024 × 1024 is 6,291,456 bytes. The real picture's bytes are put at the front, so that
    // the size and not the content is what the store objects to.
    const big = new Uint8Array(6 * 1024 * 1024);
    big.set(PNG);
    await pick(auth, true, aPickedFile('/pics/me.png', big));
    await pick(auth, false, aPicture('/pics/id.png'));
    // pictureProblem looks at type and extension but not at size, so the large file is accepted at
    // picking.
    expect(auth.deliveryManImage?.name).toBe('me.png');

    await act(() => auth.registerDeliveryMan(aBody()));

    // Shows that the request left the app: the refusal comes from the store, not from a check made
    // before sending.
    expect(proxy!.last(REGISTER)).toBeDefined();
    expectBar(MaterialColors.red, tr('this_picture_is_too_large'));
    expect(stackRouteNames()).toEqual([Routes.login, Routes.signUp]);
    expect([auth.deliveryManImage?.name, auth.identityImages.map((file) => file.name), auth.isLoading]).toEqual([
      'me.png',
      ['id.png'],
      false,
    ]);
    expect(await applicants()).not.toContainEqual(expect.objectContaining({ email: 'samir@quellaro.test' }));
  });

  it('gives up an upload that gets no answer in time, ends the busy state and keeps the form', async () => {
    const auth = await onRegistration();
    await pick(auth, true, aPicture('/pics/me.png'));
    // Starts as a function that does nothing, so the call at the end works even when no request
    // was held.
    let release: () => void = () => undefined;
    proxy!.hold = (request) => (request.url.startsWith(REGISTER) ? new Promise<void>((resolve) => (release = resolve)) : null);
    // With the upload held, the limit runs out after 300 ms. The result then has no response but
    // the error UPLOAD_TIMED_OUT, which selects the timeout text instead of the one about the
    // internet connection.
    setAppTimings({ uploadTimeLimitMs: 300 });

    await act(() => auth.registerDeliveryMan(aBody()));

    expect(auth.isLoading).toBe(false);
    expectBar(MaterialColors.red, tr('connection_timeout_error'));
    expect(auth.deliveryManImage?.name).toBe('me.png');
    expect(stackRouteNames()).toEqual([Routes.login, Routes.signUp]);
    // Lets the held request finish, so that none is left waiting when afterEach closes the proxy.
    release();
  });
});

describe('picking pictures', () => {
  it('keeps the applicant picture when the picker is cancelled, and appends identity pictures in order', async () => {
    const auth = await onRegistration();
    await pick(auth, true, aPicture('/pics/me.png'));
    // An empty list acts as a cancelled pick: its first element is undefined, and onPickDmImage
    // then skips the assignment.
    platform.imagePicker.next = [];
    await act(() => auth.onPickDmImage(true, false));
    expect(auth.deliveryManImage?.name).toBe('me.png');

    await pick(auth, false, aPicture('/a.png'), aPicture('/b.png'), aPicture('/c.png'));
    // Removal goes by position: index 1 of a, b, c drops b, and the others keep their order.
    act(() => auth.removeIdentityImage(1));
    expect(auth.identityImages.map((file) => file.name)).toEqual(['a.png', 'c.png']);

    // With isRemove set the first argument no longer matters: the applicant's picture and the
    // identity pictures are both cleared, without opening the picker.
    await act(() => auth.onPickDmImage(false, true));
    expect(auth.deliveryManImage).toBeNull();
    expect(auth.identityImages).toEqual([]);
  });

  // pictureProblem goes by the MIME type when there is one and by the extension only without it.
  // 'image/heic' is not in the accepted set, while x.jpeg with a null type passes through its
  // extension. The PNG bytes in each file play no part, since the content is not read.
  it.each([
    ['a PDF', aPickedFile('/docs/id.pdf', PNG), 'picture_must_be_an_image'],
    ['a HEIC the server cannot read', aPickedFile('/pics/id.heic', PNG, { mimeType: 'image/heic' }), 'picture_must_be_an_image'],
    // How large a picture may be is the store's to say, when the form is sent.
    ['a picture of 6 MB', aPickedFile('/pics/big.jpg', PNG, { size: 6 * 1024 * 1024 }), null],
    ['a file without a type but named .jpeg', aPickedFile('/pics/x.jpeg', PNG, { mimeType: null }), null],
  ])('%s', async (_name, file, problem) => {
    const auth = await onRegistration();
    platform.imagePicker.next = [file];
    await act(() => auth.onPickDmImage(false, false));
    if (problem) {
      expect(auth.identityImages).toEqual([]);
      expectBar(MaterialColors.red, tr(problem));
    } else {
      expect(auth.identityImages).toEqual([file]);
      expect(snackBar()).toBeNull();
    }
  });
});

describe('the message of a refused registration', () => {
  // Builds a 422 answer with the text encoded as UTF-8. The body field stays empty because
  // registrationRefusal works from bodyBytes, and without a content type the headers are empty,
  // which leads to the Latin-1 reading.
  const answer = (body: Uint8Array | string, contentType?: string): MultipartResponse => {
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    return {
      statusCode: 422,
      statusMessage: '',
      bodyBytes: bytes,
      body: '',
      headers: contentType ? { 'content-type': contentType } : {},
    };
  };

  // The status is checked before the body is decoded, so the server's plain text must not appear.
  it('reads a 413 as a picture too large, whatever its body', () => {
    expect(registrationRefusal({ ...answer('Payload Too Large', 'text/plain'), statusCode: 413 })).toBe(
      tr('this_picture_is_too_large'),
    );
  });

  // Entries are tried before text. In '{"errors":[]}' the first entry is undefined, so no message
  // is found and the body's text is returned; 'Service Unavailable' is not JSON and ends the same
  // way. The lone byte 0xE9 is é in Latin-1 but incomplete in UTF-8, so 'café' shows which charset
  // was used. The code file_too_large wins over the message beside it.
  it.each([
    [
      'the first entry of an error body',
      answer('{"errors":[{"code":"email","message":"Taken"},{"code":"phone","message":"Also taken"}]}', 'application/json'),
      'Taken',
    ],
    [
      'an Arabic message in UTF-8',
      answer('{"errors":[{"message":"البريد مستخدم"}]}', 'application/json; charset=utf-8'),
      'البريد مستخدم',
    ],
    ['a plain text body as it stands', answer('Service Unavailable', 'text/plain; charset=utf-8'), 'Service Unavailable'],
    ['Latin-1 when no charset is named', answer(new Uint8Array([0x63, 0x61, 0x66, 0xe9])), 'café'],
    ['a JSON body without entries as its text', answer('{"errors":[]}', 'application/json'), '{"errors":[]}'],
    ['an empty body as the general failure', answer(''), 'error_occurred'],
    [
      'a file the store found too large',
      answer('{"errors":[{"code":"file_too_large","message":"request file too large"}]}', 'application/json'),
      'this_picture_is_too_large',
    ],
  ])('%s', (_name, response, expected) => {
    // An underscore marks an expected value as a message key to translate; none of the literal
    // texts in the table contains one.
    expect(registrationRefusal(response)).toBe(expected.includes('_') ? tr(expected) : expected);
  });
});
