// The delivery man's session and account: sign-in, an application to ride for the store, the
// push token of his device, and the removal of his account.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../../context';
import { nowIso } from '../../db/database';
import { ApiError, forbidden, invalid, unauthorized } from '../../http/errors';
import { bodyObject, Fields } from '../../http/fields';
import { setRequestLanguage } from '../../http/languages';
import { streamMultipart, type StreamedForm } from '../../http/multipart';
import { hashPassword, verifyPassword } from '../../http/passwords';
import { authenticate, type DeliveryManRow } from '../../http/sessions';
import { languageByCode, updateBody } from './requests';

const IDENTITY_TYPES = ['passport', 'driving_license', 'nid', 'restaurant_id'] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9]{7,15}$/;

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/v1/auth/delivery-man/login', async (request) => signIn(ctx, request));
  app.post('/api/v1/auth/delivery-man/register', async (request) => register(ctx, request));
  // One handler serves both methods; updateBody sorts out whether a POST is really meant as an
  // update.
  const updateFcmToken = async (request: FastifyRequest): Promise<unknown> => updatePushToken(ctx, request);
  app.put('/api/v1/delivery-man/update-fcm-token', updateFcmToken);
  app.post('/api/v1/delivery-man/update-fcm-token', updateFcmToken);
  app.delete('/api/v1/customer/remove-account', async (request) => removeAccount(ctx, request));
}

async function signIn(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const { db } = ctx;
  const fields = new Fields(bodyObject(request.body));
  const email = fields.text('email', { max: 191 });
  const password = fields.rawText('password', { max: 200 });
  const languageCode = fields.text('language_code', { optional: true, max: 20 });
  const language = languageCode ? languageByCode(ctx, languageCode) : undefined;
  // Comes ahead of fields.check(), so even a refusal for bad fields is made with the language
  // already set on the request.
  if (language) setRequestLanguage(request, language.code);
  fields.check();
  // Guessing is bounded per client address, per e-mail and address, and per e-mail; each
  // further failure for an e-mail is answered more slowly (see http/sign_in_limits.ts).
  const failures = await ctx.limits.attempt(request);
  const man = db.prepare('SELECT * FROM delivery_men WHERE email = ?').get(email) as DeliveryManRow | undefined;
  // verifyPassword is called whether or not a rider was found, and !man is tested last. Both kinds
  // of failure thus take the same path through the delay to one shared message.
  if (!(await verifyPassword(password, man?.password_hash ?? null)) || !man) {
    const delay = ctx.limits.failureDelayMs(failures);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    throw unauthorized('The e-mail address or the password is wrong.');
  }
  // Only a correct password leads here. The approval test follows, so an applicant under review is
  // also reported to the limits as a success.
  await ctx.limits.succeeded(request);
  if (man.status !== 'approved') {
    throw new ApiError(401, [{ code: 'auth-003', message: 'Your application is still being reviewed.' }]);
  }
  // The rider's stored language changes only when a known code was sent, and only once the sign-in
  // has been accepted.
  if (language) {
    db.prepare('UPDATE delivery_men SET language_code = ?, updated_at = ? WHERE id = ?').run(language.code, nowIso(), man.id);
  }
  return { token: ctx.sessions.create(man.id) };
}

/** The text fields of an application. */
interface Application {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /**
   * Held as typed until saveApplication hashes it; only the hash goes into the database.
   */
  password: string;
  identityType: string;
  identityNumber: string;
  /**
   * A value that is not above 0 means no branch was chosen; it skips the branch lookup and is
   * stored as NULL.
   */
  branchId: number;
}

/** Judges an application's text fields; throws to refuse it. */
function readApplication(ctx: Context, values: Record<string, string>): Application {
  const { db } = ctx;
  const fields = new Fields(values);
  const application: Application = {
    firstName: fields.text('f_name', { max: 100 }),
    lastName: fields.text('l_name', { max: 100 }),
    email: fields.text('email', { max: 191, pattern: EMAIL }),
    phone: fields.text('phone', { pattern: PHONE }),
    password: fields.rawText('password', { min: 8, max: 200 }),
    identityType: fields.text('identity_type', { oneOf: IDENTITY_TYPES }),
    identityNumber: fields.text('identity_number', { max: 50 }),
    branchId: fields.id('branch_id', { optional: true }),
  };
  // Recorded with fail() rather than thrown, so a wrong branch is reported by the same check() as
  // the other field errors.
  if (application.branchId > 0 && !db.prepare('SELECT 1 FROM branches WHERE id = ?').get(application.branchId)) {
    fields.fail('branch_id', 'The chosen branch does not exist.');
  }
  fields.check();
  // These two lookups give a clear answer early, but they reserve nothing: the same e-mail or
  // phone can still be inserted by another request before this one is saved.
  if (db.prepare('SELECT 1 FROM delivery_men WHERE email = ?').get(application.email)) {
    throw invalid('email', 'This e-mail address is already registered.');
  }
  if (db.prepare('SELECT 1 FROM delivery_men WHERE phone = ?').get(application.phone)) {
    throw invalid('phone', 'This phone number is already registered.');
  }
  return application;
}

async function register(ctx: Context, request: FastifyRequest): Promise<unknown> {
  await ctx.limits.registration(request);
  // The callback below assigns the real value, which TypeScript cannot follow, so the variable
  // needs a complete starting value.
  let application: Application = {
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
    password: '',
    identityType: '',
    identityNumber: '',
    branchId: 0,
  };
  // The text fields are judged as soon as the first file arrives and again at the end.
  const form = await streamMultipart(request, ctx.pictures, {
    fileFields: { image: 'delivery-man', 'identity_image[]': 'delivery-man' },
    maxTotalBytes: ctx.settings.maxRegistrationBytes,
    checkFields: (values) => {
      // Each run replaces the whole object, so the application that gets saved is the one from the
      // last judgement. A throw from readApplication refuses the form.
      application = readApplication(ctx, values);
    },
  });
  // Taken before saveApplication removes surplus pictures, so a failure at any point in it can be
  // cleaned up from the full list.
  const saved = form.files.map((f) => f.name);
  try {
    await saveApplication(ctx, application, form);
  } catch (error) {
    for (const name of saved) ctx.pictures.remove('delivery-man', name);
    // Catches the case where another application with the same e-mail or phone was stored after
    // readApplication looked; the constraint error is turned into a normal refusal.
    if (error instanceof Error && /UNIQUE/.test(error.message)) {
      throw invalid('email', 'This e-mail address or phone number is already registered.');
    }
    throw error;
  }
  return { message: 'Your application has been received; the store will review it.' };
}

/** Records an application with its pictures, pending the store's review. */
async function saveApplication(ctx: Context, application: Application, form: StreamedForm): Promise<void> {
  const { db } = ctx;
  const { firstName, lastName, email, phone, password, identityType, identityNumber, branchId } = application;
  // The first file sent as "image" becomes the rider's picture. When there is none, the throw
  // reaches register, which removes any identity pictures already stored.
  const image = form.files.find((f) => f.field === 'image');
  if (!image) throw invalid('image', 'A picture of the delivery man is required.');
  // Only one picture of the man is kept; further ones are not his record.
  for (const extra of form.files.filter((f) => f.field === 'image' && f !== image))
    ctx.pictures.remove('delivery-man', extra.name);
  const identityNames = form.files.filter((f) => f.field === 'identity_image[]').map((f) => f.name);
  // Awaited before the insert, which leaves a gap in which other requests can register.
  const passwordHash = await hashPassword(password);
  const now = nowIso();
  db.prepare(
    `INSERT INTO delivery_men (f_name, l_name, phone, email, password_hash, identity_type, identity_number, identity_images,
       image, branch_id, status, language_code, fcm_token, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL, NULL, ?, ?)`,
  ).run(
    firstName,
    lastName,
    phone,
    email,
    passwordHash,
    identityType,
    identityNumber,
    JSON.stringify(identityNames),
    image.name,
    branchId > 0 ? branchId : null,
    now,
    now,
  );
  // Emitted after the insert, so a listener that looks the applicant up will find the row. The id
  // is read back through the e-mail.
  ctx.events.emit({
    type: 'applicant',
    delivery_man_id: Number(db.prepare('SELECT id FROM delivery_men WHERE email = ?').pluck().get(email)),
    change: 'registered',
  });
}

async function updatePushToken(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const { db } = ctx;
  const body = updateBody(request);
  const man = authenticate(request, ctx.sessions, body.token);
  const fields = new Fields(body);
  const token = fields.text('fcm_token', { optional: true, max: 500 });
  fields.check();
  if (token) {
    // A token another rider holds moves only to a sign-in on the device that holds it: the
    // browser channel's open stream from this client address proves that. A holder with no
    // live sign-in left gives it up freely (the device changed hands).
    const holder = db.prepare('SELECT id FROM delivery_men WHERE fcm_token = ? AND id <> ?').get(token, man.id) as
      { id: number } | undefined;
    // Stays undefined when nobody else holds the token, and finds no row when the holder's
    // sessions have all expired; in both cases the token may move without further proof.
    const holderSignedIn =
      holder && db.prepare('SELECT 1 FROM sessions WHERE delivery_man_id = ? AND expires_at > ?').get(holder.id, nowIso());
    // Asks the push hub for a stream on this token opened from the caller's own address, which
    // only a browser connection can provide.
    if (holderSignedIn && !ctx.hub.isListeningFrom(token, request.socket.remoteAddress ?? '')) {
      throw forbidden('fcm_token', "This push token belongs to another rider's device; sign in on that device to move it.");
    }
  }
  // Releasing the token and storing it succeed or fail as one, so it is never left with two riders
  // or lost between them.
  db.transaction(() => {
    // A device token belongs to the one man signed in on that device.
    if (token) db.prepare('UPDATE delivery_men SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?').run(token, man.id);
    // Sending no token, or an empty one, clears the column, and Notifier then has nowhere to send
    // this rider's messages.
    db.prepare('UPDATE delivery_men SET fcm_token = ?, updated_at = ? WHERE id = ?').run(token || null, nowIso(), man.id);
  })();
  return { message: 'The push token has been updated.' };
}

async function removeAccount(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const { db } = ctx;
  const man = authenticate(request, ctx.sessions);
  // The rider's own picture and the identity pictures, listed while the loaded row is still at
  // hand.
  const files = [man.image, ...(JSON.parse(man.identity_images) as string[])];
  // Sessions and account end together, so no session is left pointing to a rider who no longer
  // exists.
  db.transaction(() => {
    ctx.sessions.endAll(man.id);
    db.prepare('DELETE FROM delivery_men WHERE id = ?').run(man.id);
  })();
  // Left until after the commit, because a deleted file could not be restored if the transaction
  // failed.
  for (const name of files) ctx.pictures.remove('delivery-man', name);
  return { message: 'Your account has been removed.' };
}
