// Refusal messages in the delivery man's language. Messages are written in English where
// they are raised; the error handler turns them into the language of the request (the one
// the delivery man signed in with or chose later) just before they are sent.
import type { FastifyRequest } from 'fastify';

import type { ErrorEntry } from './errors';

/**
 * Keyed weakly by the request object, so an entry can be collected along with its request and
 * needs no cleanup.
 */
const requestLanguages = new WeakMap<FastifyRequest, string>();

/** Records the language refusals to this request are written in. */
export function setRequestLanguage(request: FastifyRequest, code: string | null | undefined): void {
  // A missing or empty code leaves an earlier choice in place; a later non-empty code replaces it.
  if (typeof code === 'string' && code.length > 0) requestLanguages.set(request, code);
}

export function requestLanguage(request: FastifyRequest): string | undefined {
  // Undefined when no language was recorded, which localizeMessage answers with the English text.
  return requestLanguages.get(request);
}

/**
 * A pattern is tied to the exact English wording, anchored at both ends. Rewording a message where
 * it is raised, for example in Fields, without changing its pattern here makes it go out in
 * English with no error. Patterns carry no g flag, so exec() starts from the beginning of each
 * message.
 */
type Rule = [RegExp, string];

/** English message → Arabic, with $1… standing for the parts the pattern captures. */
const ARABIC: readonly Rule[] = [
  [/^Unauthorized: sign in again\.$/, 'غير مصرح: سجّل الدخول من جديد.'],
  [/^Unauthorized: no session token was sent\.$/, 'غير مصرح: لم يُرسَل رمز الجلسة.'],
  [/^Unauthorized: the session tokens sent do not match\.$/, 'غير مصرح: رموز الجلسة المرسلة غير متطابقة.'],
  [/^The e-mail address or the password is wrong\.$/, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
  [/^Your application is still being reviewed\.$/, 'طلب انضمامك ما زال قيد المراجعة.'],
  [/^Too many sign-in attempts; try again in (\d+) seconds\.$/, 'محاولات دخول كثيرة؛ حاول مجددًا بعد $1 ثانية.'],
  [/^Order (\d+) was not found\.$/, 'الطلب $1 غير موجود.'],
  [/^Order (\d+) is not assigned to you\.$/, 'الطلب $1 ليس مسندًا إليك.'],
  [/^This is an update: send PUT, or POST with "_method": "put"\.$/, 'هذا تحديث: أرسله بـ PUT، أو بـ POST مع "_method": "put".'],
  [/^An order that is (\S+) cannot become (.+)\.$/, 'لا يمكن لطلب حالته $1 أن يصبح $2.'],
  [/^The order changed meanwhile; load it again\.$/, 'تغيّر الطلب في هذه الأثناء؛ حمّله من جديد.'],
  [/^Payment is collected only for an order on its way or delivered\.$/, 'يُحصَّل الدفع فقط لطلب في الطريق أو سُلِّم.'],
  [/^The store could not update this order right now\.$/, 'تعذّر على المتجر تحديث هذا الطلب الآن.'],
  [/^Write a message or attach a picture\.$/, 'اكتب رسالة أو أرفق صورة.'],
  [/^A guest order has no customer to write to\.$/, 'طلب الضيف ليس له عميل تراسله.'],
  [/^The store has no language "(.*)"\.$/, 'لا تتوفر في المتجر اللغة "$1".'],
  [/^This e-mail address is already registered\.$/, 'هذا البريد الإلكتروني مسجّل من قبل.'],
  [/^This phone number is already registered\.$/, 'رقم الهاتف هذا مسجّل من قبل.'],
  [/^This e-mail address or phone number is already registered\.$/, 'البريد الإلكتروني أو رقم الهاتف مسجّل من قبل.'],
  [/^A picture of the delivery man is required\.$/, 'صورة رجل التوصيل مطلوبة.'],
  [/^The chosen branch does not exist\.$/, 'الفرع المختار غير موجود.'],
  [/^The request body is not valid JSON\.$/, 'نص الطلب ليس JSON صالحًا.'],
  [/^The request body must be a JSON object\.$/, 'يجب أن يكون نص الطلب كائن JSON.'],
  [/^The request must be a multipart form\.$/, 'يجب أن يكون الطلب نموذجًا متعدد الأجزاء.'],
  [/^The multipart form could not be read\.$/, 'تعذّرت قراءة النموذج متعدد الأجزاء.'],
  [/^The (\S+) file must be a PNG, JPEG, GIF or WebP picture\.$/, 'يجب أن يكون الملف $1 صورة PNG أو JPEG أو GIF أو WebP.'],
  [/^The offset field is a page number starting at 1\.$/, 'الحقل offset رقم صفحة يبدأ من 1.'],
  [/^The limit field must be between 1 and 500\.$/, 'يجب أن يكون الحقل limit بين 1 و500.'],
  [/^The (\S+) field is required\.$/, 'الحقل $1 مطلوب.'],
  [/^The (\S+) field must be a text\.$/, 'يجب أن يكون الحقل $1 نصًا.'],
  [/^The (\S+) field must be at least (\d+) characters\.$/, 'يجب ألا يقل الحقل $1 عن $2 حرفًا.'],
  [/^The (\S+) field must be at most (\d+) characters\.$/, 'يجب ألا يزيد الحقل $1 عن $2 حرفًا.'],
  [/^The (\S+) field is not valid\.$/, 'الحقل $1 غير صالح.'],
  [/^The (\S+) field must be one of: (.*)\.$/, 'يجب أن يكون الحقل $1 واحدًا من: $2.'],
  [/^The (\S+) field must be a number\.$/, 'يجب أن يكون الحقل $1 رقمًا.'],
  [/^The (\S+) field must be between (\S+) and (\S+)\.$/, 'يجب أن يكون الحقل $1 بين $2 و$3.'],
  [/^The (\S+) field must be a whole number\.$/, 'يجب أن يكون الحقل $1 عددًا صحيحًا.'],
  [/^The picture is too large\.$/, 'الصورة كبيرة جدًا.'],
  [/^request file too large$/i, 'الملف المرفوع كبير جدًا.'],
];

/**
 * Keys are lower-case primary language codes without a region, because the lookup cuts the code
 * down to that form.
 */
const TABLES: Readonly<Record<string, readonly Rule[]>> = { ar: ARABIC };

/** One message in the given language; English (as raised) when the language has no rule for it. */
export function localizeMessage(message: string, language: string | undefined): string {
  // Only the part before the first hyphen or underscore counts: "ar-EG" and "AR_sa" both become
  // "ar", while "en" has no table and keeps the English text.
  const rules = language ? TABLES[language.toLowerCase().split(/[-_]/)[0]] : undefined;
  if (!rules) return message;
  // The first matching rule wins, so a specific pattern must stand before a general one. "The
  // limit field must be between 1 and 500." also fits the general "between" rule further down, and
  // gets its own sentence only because that rule comes first.
  for (const [pattern, template] of rules) {
    const match = pattern.exec(message);
    // For "The password field must be at least 8 characters." match[1] is "password" and match[2]
    // is "8", and they fill $1 and $2. Captured text is inserted untranslated, so field names and
    // lists of choices stay as raised. The replacer function also keeps a "$" inside captured text
    // literal. One digit is read, so a template can use $1 to $9.
    if (match) return template.replace(/\$(\d)/g, (_all, index: string) => match[Number(index)] ?? '');
  }
  return message;
}

/**
 * Builds new entries and leaves the originals in English. Codes stay unchanged in every language.
 * ApiError.body() takes its top-level message from the error itself, so translating the entries
 * does not change that message; it has to go through localizeMessage separately.
 */
export function localizeEntries(entries: readonly ErrorEntry[], language: string | undefined): ErrorEntry[] {
  return entries.map((entry) => ({ code: entry.code, message: localizeMessage(entry.message, language) }));
}
