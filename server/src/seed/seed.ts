// The demo store: its configuration, branches and languages (always), and on request the
// demo people, products, orders and conversations with their generated pictures.
import { BUILT_IN_TRANSLATIONS } from '../../../src/localization/built_in_table';
import type { Db } from '../db/database';
import { hashPasswordSync } from '../http/passwords';
import type { PictureStore } from '../http/storage';
import { productPicture, profilePicture, snapshotPicture, type Rgb } from '../images/png';
import { setSetting } from '../store/config';
import { insertOrder, type NewOrder } from '../store/orders';
import { DEMO_EMAIL, PENDING_DEMO_EMAIL, SECOND_DEMO_EMAIL } from './demo_accounts';
import { ENGLISH_TRANSLATIONS } from './translations_en';

/** Written in page texts where a picture of this server goes; the configuration fills in the origin. */
export const STORE_ORIGIN = '{{store_origin}}';

/**
 * STORE_ORIGIN is inserted when the module loads, so the stored text holds the marker and not an
 * address. The banner it points to is the terms-banner.png that seedStore puts in the ecommerce
 * folder. The 'seed' preset of /dev/pages uses this same constant, so a page replaced there can be
 * set back to this text.
 */
export const TERMS_HTML = `<h1>Terms and conditions</h1>
<p>These terms govern your work as a delivery partner of <strong>Quellaro Market</strong>. They apply from the day your application is approved.</p>
<img src="${STORE_ORIGIN}/storage/app/public/ecommerce/terms-banner.png" alt="Quellaro delivery partner" width="640" height="240">
<h2>1. Deliveries</h2>
<ol>
  <li>Deliver every order you accept to the address it names, in the condition it was handed to you.</li>
  <li>Collect cash only for orders that are not yet paid, and hand it in at your branch the same day.</li>
  <li>Keep your location sharing on while an order is on the way.</li>
</ol>
<h2>2. Conduct</h2>
<ul>
  <li>Be polite to customers and staff.</li>
  <li>Never open a sealed bag.</li>
  <li>Report damaged goods to the branch <em>before</em> you leave.</li>
</ul>
<h3>2.1 Payments to you</h3>
<p>Your earnings are paid every two weeks. See the <a href="https://quellaro.example/earnings">earnings table</a>.</p>
<blockquote>Questions? Read our <a href="https://quellaro.example/help">help pages</a> or write to <a href="mailto:support@quellaro.test">support@quellaro.test</a>.</blockquote>`;

/**
 * Shares its banner with the terms page, so renaming that picture means changing both texts and
 * the put in seedStore. The text is also the 'seed' preset for privacy_policy.
 */
export const PRIVACY_HTML = `<h1>Privacy policy</h1>
<p>We keep only what we need to run deliveries.</p>
<h2>What we keep</h2>
<ul>
  <li>Your name, phone number and e-mail address.</li>
  <li>Your identity documents, until your application is decided and as long as you work with us.</li>
  <li>The positions you share while an order is on the way.</li>
</ul>
<h2>How long</h2>
<p>Positions are used only to show customers where their order is and are deleted after <strong>90 days</strong>.</p>
<img src="${STORE_ORIGIN}/storage/app/public/ecommerce/terms-banner.png" alt="" width="640" height="240">
<p>Read more at <a href="https://quellaro.example/privacy">quellaro.example/privacy</a>.</p>`;

/** A page that tries everything a page must not do inside the app; the viewer must show it inert. */
export const HOSTILE_HTML = `<h1>Hostile page</h1>
<script>window.__hostile = 'script ran'; document.title = 'pwned';</script>
<p onclick="window.__hostile = 'onclick ran'" onmouseover="window.__hostile = 'hover ran'">A paragraph with event handlers.</p>
<img src="x" onerror="window.__hostile = 'onerror ran'" alt="broken picture">
<svg onload="window.__hostile = 'svg ran'"><circle r="10"></circle></svg>
<a href="javascript:window.__hostile = 'link ran'">A javascript: link</a>
<a href="JaVaScRiPt:alert(1)">A mixed-case javascript: link</a>
<a href="data:text/html,<script>alert(1)</script>">A data: link</a>
<iframe src="https://quellaro.example/frame"></iframe>
<iframe srcdoc="<script>parent.__hostile = 'iframe ran'</script>"></iframe>
<form action="https://quellaro.example/steal" method="post"><input name="password" value="secret"><button type="submit">Send</button></form>
<object data="https://quellaro.example/x.swf"></object><embed src="https://quellaro.example/x.swf">
<meta http-equiv="refresh" content="0; url=https://quellaro.example/">
<style>body { background: url("javascript:alert(1)"); }</style>
<p style="position:fixed;top:0;left:0;width:100%;height:100%">An overlay by style.</p>
<p>The last paragraph, after everything hostile.</p>`;

/**
 * Stored only by seedStore: about_us is not among the pages that /dev/pages accepts, so it has no
 * preset there.
 */
const ABOUT_HTML = `<h1>About Quellaro Market</h1><p>Fresh groceries delivered across Riyadh since 2019.</p>`;

/** The store itself: configuration, branches, languages with their translations, shared pictures. */
export function seedStore(db: Db, pictures: PictureStore): void {
  // Everything sits in one object under 'store', the same one that /dev/pages reads, changes and
  // writes back. The kinds of value are mixed: cash_on_delivery is the text 'true', self_pickup is
  // the number 1, email_verification is a real boolean and the coordinates are text. Keep each
  // one's kind when changing it, since readers get it as written here. The logo is saved under the
  // name that put returns.
  setSetting(db, 'store', {
    ecommerce_name: 'Quellaro Market',
    ecommerce_logo: pictures.put('ecommerce', 'logo.png', productPicture([40, 140, 90], [250, 210, 80], 96)),
    ecommerce_address: 'King Fahd Road 120, Riyadh',
    ecommerce_phone: '+966112345678',
    ecommerce_email: 'support@quellaro.test',
    ecommerce_location_coverage: { longitude: '46.6753', latitude: '24.7136', coverage: 25 },
    minimum_order_value: 10,
    self_pickup: 1,
    currency_symbol: '$',
    delivery_charge: 5,
    cash_on_delivery: 'true',
    digital_payment: 'true',
    terms_and_conditions: TERMS_HTML,
    privacy_policy: PRIVACY_HTML,
    about_us: ABOUT_HTML,
    email_verification: false,
    phone_verification: false,
    currency_symbol_position: 'left',
    country: 'SA',
    delivery_management: { status: 0, min_shipping_charge: 5, shipping_per_km: 1.5 },
    decimal_point_settings: 2,
    time_format: '12',
    toggle_dm_registration: 1,
    order_image_label_name: 'Order pictures',
  });
  // Kept under its own key, apart from 'store', because /dev/maintenance writes it and /dev/state
  // reads it there.
  setSetting(db, 'maintenance_mode', false);

  // The ids are fixed because other rows name them: the demo men belong to branches 1, 2 and 3,
  // the demo orders to 1 and 2, and a man made through /dev/delivery-men to 1. Latitude comes
  // before longitude, both as text, while coverage is a number.
  const branch = db.prepare(
    'INSERT INTO branches (id, name, email, latitude, longitude, address, coverage) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  branch.run(1, 'Olaya', 'olaya@quellaro.test', '24.6900', '46.6850', 'Olaya Street 45, Riyadh', 10);
  branch.run(2, 'Al Malqa', 'malqa@quellaro.test', '24.8120', '46.6110', 'Anas Ibn Malik Road 8, Riyadh', 8);
  branch.run(3, 'Al Naseem', 'naseem@quellaro.test', '24.7330', '46.8240', 'Hassan Ibn Thabit Street 3, Riyadh', 12.5);

  const language = db.prepare('INSERT INTO languages (id, name, code, is_default, position) VALUES (?, ?, ?, ?, ?)');
  const translation = db.prepare('INSERT INTO translations (language_id, position, key, value) VALUES (?, ?, ?, ?)');
  // Ids 1 and 2 are repeated in the translation inserts below, so they must change together.
  // Arabic is both the default language and the first in position.
  language.run(1, 'العربية', 'ar', 1, 1);
  language.run(2, 'English', 'en', 0, 2);
  // The entry's index becomes its position in both languages, so a key holds the same place in
  // each: the third entry has position 2 under Arabic and under English.
  BUILT_IN_TRANSLATIONS.forEach(([key, arabic], index) => {
    translation.run(1, index, key, arabic);
    // A key without an English text is stored with the key itself as its value, so both languages
    // end up with the same set of keys. An empty English text would be kept, as ?? replaces only
    // null and undefined.
    translation.run(2, index, key, ENGLISH_TRANSLATIONS[key] ?? key);
  });

  // These are reached by fixed folder and name. The terms and privacy pages show the banner, and
  // its 640 by 240 matches the width and height in their img tags; the assignment push names
  // new_order.png. They belong here rather than in seedDemo, so a store without demo people has
  // them too.
  pictures.put('ecommerce', 'terms-banner.png', snapshotPicture([31, 122, 77], [250, 210, 80], 640, 240));
  pictures.put('notification', 'new_order.png', snapshotPicture([40, 140, 90], [60, 170, 110], 192, 96));
  pictures.put('notification', 'new_message.png', snapshotPicture([50, 110, 200], [80, 140, 230], 192, 96));
}

/**
 * A product's place in this list decides its id: the first is 1, the sixth is 6. Order lines refer
 * to those ids, both in seedDemo and in the default lines of /dev/orders (2 and 6), so add new
 * products at the end; inserting one earlier would silently change what the orders contain.
 */
const PRODUCTS: {
  name: string;
  price: number;
  tax: number;
  discount: number;
  /**
   * Tells how to read discount: 10 with 'percent' is a share of the price, while 0.2 with 'amount'
   * is a sum of money.
   */
  discountType: 'percent' | 'amount';
  colours: [Rgb, Rgb];
  /**
   * The type and price of a variation are written out again in the order lines of seedDemo, so a
   * change such as a new price for '2kg' has to be made there as well. Where variations exist, the
   * first one has the product's own price.
   */
  variations?: { type: string; price: number }[];
  /**
   * Becomes the product's single entry in choice_options. The options need not equal the variation
   * types: the dates offer '500g' while the variation is '500g-Premium'.
   */
  choice?: { title: string; options: string[] };
}[] = [
  {
    name: 'Red apples',
    price: 6.5,
    tax: 5,
    discount: 10,
    discountType: 'percent',
    colours: [
      [200, 40, 40],
      [255, 120, 110],
    ],
    variations: [
      { type: '1kg', price: 6.5 },
      { type: '2kg', price: 12 },
    ],
    choice: { title: 'Weight', options: ['1kg', '2kg'] },
  },
  {
    name: 'Bananas',
    price: 4.25,
    tax: 5,
    discount: 0,
    discountType: 'amount',
    colours: [
      [230, 200, 40],
      [255, 240, 140],
    ],
  },
  {
    name: 'Whole milk',
    price: 3.2,
    tax: 15,
    discount: 0.2,
    discountType: 'amount',
    colours: [
      [235, 235, 240],
      [255, 255, 255],
    ],
    variations: [
      { type: '1L', price: 3.2 },
      { type: '2L', price: 5.9 },
    ],
    choice: { title: 'Size', options: ['1L', '2L'] },
  },
  {
    name: 'Sourdough bread',
    price: 5,
    tax: 0,
    discount: 0,
    discountType: 'amount',
    colours: [
      [180, 120, 60],
      [220, 170, 110],
    ],
  },
  {
    name: 'Medjool dates',
    price: 18,
    tax: 15,
    discount: 15,
    discountType: 'percent',
    colours: [
      [110, 60, 30],
      [160, 100, 60],
    ],
    variations: [
      { type: '500g-Premium', price: 18 },
      { type: '1kg-Premium', price: 33 },
    ],
    choice: { title: 'Pack', options: ['500g', '1kg'] },
  },
  {
    name: 'Tomatoes',
    price: 3.75,
    tax: 5,
    discount: 0,
    discountType: 'amount',
    colours: [
      [220, 60, 40],
      [250, 130, 100],
    ],
  },
];

/**
 * Shared by customers and delivery men. The colour is used only to draw the profile picture and is
 * not saved in the database.
 */
interface Person {
  first: string;
  last: string;
  phone: string;
  email: string;
  colour: Rgb;
}

/**
 * The place in the list gives the id of both the customer and the address, so customer 2 lives at
 * address 2. The guest's address is written separately with id 4, which a fourth customer's
 * address would also take; move the guest's id before adding one. Coordinates are text, as in the
 * addresses table that ordersOf parses.
 */
const CUSTOMERS: (Person & { address: string; lat: string; lng: string })[] = [
  {
    first: 'Layla',
    last: 'Al-Harbi',
    phone: '+966533300001',
    email: 'layla@example.test',
    colour: [230, 150, 180],
    address: 'Al Yasmin, Street 12, House 7, Riyadh',
    lat: '24.8242',
    lng: '46.6393',
  },
  {
    first: 'Fahad',
    last: 'Al-Qahtani',
    phone: '+966533300002',
    email: 'fahad@example.test',
    colour: [120, 170, 230],
    address: 'Al Sulimaniyah, Prince Sultan Road 31, Riyadh',
    lat: '24.7011',
    lng: '46.6967',
  },
  {
    first: 'Noura',
    last: 'Saleh',
    phone: '+966533300003',
    email: 'noura@example.test',
    colour: [170, 210, 140],
    address: 'Al Nakheel, Street 4, Building 22, Riyadh',
    lat: '24.7453',
    lng: '46.6405',
  },
];

/**
 * Fixes the reference time first and returns a function of hours, so times made from one call keep
 * exact distances. With now at 12:00 UTC, at(0.5) gives 11:30 and at(26) gives 10:00 on the day
 * before. Fractions are allowed, and the result is an ISO string in UTC.
 */
const hoursBefore =
  (now: Date) =>
  (hoursAgo: number): string =>
    new Date(now.getTime() - hoursAgo * 3600 * 1000).toISOString();

/** What orders are made of: products, and customers with their addresses. */
export function seedCatalogue(db: Db, pictures: PictureStore, now = new Date()): void {
  // The default for now is taken anew on each call, so a caller that wants the catalogue and the
  // demo orders on one clock has to pass the same date to both.
  const at = hoursBefore(now);

  PRODUCTS.forEach((p, index) => {
    const id = index + 1;
    const image = pictures.put('product', `product-${id}.png`, productPicture(p.colours[0], p.colours[1]));
    // The tax type is the literal 'percent' for every product, so each tax figure in PRODUCTS is a
    // percentage. A product without variations stores NULL there, but its attributes and
    // choice_options hold an empty JSON list. Category ids cycle through three values by index,
    // giving products 1 to 6 the categories 1, 2, 3, 1, 2, 3, written as text. The creation date
    // lies 90 days back and the last update 30.
    db.prepare(
      `INSERT INTO products (id, name, description, images, price, variations, tax, tax_type, discount, discount_type,
         attributes, category_ids, choice_options, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'percent', ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(
      id,
      p.name,
      `Fresh ${p.name.toLowerCase()} from our partner farms.`,
      JSON.stringify([image]),
      p.price,
      p.variations ? JSON.stringify(p.variations) : null,
      p.tax,
      p.discount,
      p.discountType,
      JSON.stringify(p.choice ? ['1'] : []),
      JSON.stringify([{ id: String((index % 3) + 1), position: 1 }]),
      p.choice ? JSON.stringify([{ name: 'choice_1', title: p.choice.title, options: p.choice.options }]) : JSON.stringify([]),
      at(24 * 90),
      at(24 * 30),
    );
  });

  CUSTOMERS.forEach((c, index) => {
    const id = index + 1;
    const image = pictures.put('customer', `customer-${id}.png`, profilePicture(c.colour));
    // The Firebase token is NULL, so a seeded customer starts without one.
    db.prepare(
      'INSERT INTO customers (id, f_name, l_name, email, phone, image, cm_firebase_token, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)',
    ).run(id, c.first, c.last, c.email, c.phone, image, at(24 * 200), at(24 * 10));
    // The id is passed twice, first as the address's own id and then as its owner. /dev/orders
    // relies on that owner to find a customer's address. Only the second customer's address is a
    // workplace.
    db.prepare(
      `INSERT INTO addresses (id, user_id, address_type, contact_person_name, contact_person_number, address, latitude, longitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      id,
      index === 1 ? 'Workplace' : 'Home',
      `${c.first} ${c.last}`,
      c.phone,
      c.address,
      c.lat,
      c.lng,
      at(24 * 200),
      at(24 * 200),
    );
  });
  // The guest's address: no customer account behind it.
  db.prepare(
    `INSERT INTO addresses (id, user_id, address_type, contact_person_name, contact_person_number, address, latitude, longitude, created_at, updated_at)
     VALUES (4, NULL, 'Home', 'Guest Hassan', '+966533300099', 'Al Malqa, Street 9, Villa 3, Riyadh', '24.8101', '46.6124', ?, ?)`,
  ).run(at(5), at(5));
}

/** The demo delivery men (one still pending), their orders and conversations. */
export function seedDemo(db: Db, pictures: PictureStore, password: string, now = new Date()): void {
  // What follows names branches, products, customers and addresses by id, so seedStore and
  // seedCatalogue have to run first.
  const at = hoursBefore(now);
  // The place in the list gives the id that the orders and messages below use: the first man is 1
  // and the second is 2. The third is pending and has no orders, so refusing him through
  // /dev/delivery-men leaves none of the seeded orders without its man.
  const men: (Person & { branch: number; status: 'approved' | 'pending'; identityType: string })[] = [
    {
      first: 'Karim',
      last: 'Haddad',
      phone: '+966501234567',
      email: DEMO_EMAIL,
      colour: [90, 160, 120],
      branch: 1,
      status: 'approved',
      identityType: 'passport',
    },
    {
      first: 'Omar',
      last: 'Nasser',
      phone: '+966551234567',
      email: SECOND_DEMO_EMAIL,
      colour: [200, 160, 90],
      branch: 2,
      status: 'approved',
      identityType: 'nid',
    },
    {
      first: 'Sami',
      last: 'Youssef',
      phone: '+966561234567',
      email: PENDING_DEMO_EMAIL,
      colour: [150, 130, 200],
      branch: 3,
      status: 'pending',
      identityType: 'driving_license',
    },
  ];
  // Hashed once and stored for all three men, who therefore share one password; demo_accounts.ts
  // counts on this when it gives the second account the first one's password.
  const hash = hashPasswordSync(password);
  men.forEach((m, index) => {
    const id = index + 1;
    const image = pictures.put('delivery-man', `delivery-man-${id}.png`, profilePicture(m.colour));
    // Goes into the same folder as the profile pictures. What keeps it from the public picture
    // route is its name in identity_images, which isIdentityDocument looks up, so a document
    // stored here must also be listed in that column.
    const identity = pictures.put('delivery-man', `identity-${id}.png`, snapshotPicture([220, 220, 230], m.colour, 160, 100));
    // Identity numbers are counted up from the id: ID-4411, ID-4412 and ID-4413. The push token
    // starts as NULL, so /dev/state shows has_push_token as false for each of them.
    db.prepare(
      `INSERT INTO delivery_men (id, f_name, l_name, phone, email, password_hash, identity_type, identity_number, identity_images,
         image, branch_id, status, language_code, fcm_token, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?)`,
    ).run(
      id,
      m.first,
      m.last,
      m.phone,
      m.email,
      hash,
      m.identityType,
      `ID-${4410 + id}`,
      JSON.stringify([identity]),
      image,
      m.branch,
      m.status,
      at(24 * 120),
      at(24 * 3),
    );
  });

  const orderPictures = [
    pictures.put('order', 'order-note-1.png', snapshotPicture([240, 230, 200], [200, 180, 150])),
    pictures.put('order', 'order-note-2.png', snapshotPicture([200, 220, 240], [150, 180, 220])),
  ];

  // Fills in what an order leaves out: one paid in cash, unpaid, for customer 1 and carried by man
  // 1. The spread comes last so the order's own values win, including an explicit null, which is
  // how the guest's order gets no customer. Customer and address are separate defaults: naming
  // another customer without an address would leave the order going to address 1.
  const base = (o: Partial<NewOrder> & Pick<NewOrder, 'id' | 'status' | 'createdAt'>): NewOrder => ({
    customerId: 1,
    addressId: 1,
    deliveryManId: 1,
    paymentStatus: 'unpaid',
    paymentMethod: 'cash_on_delivery',
    orderType: 'delivery',
    branchId: 1,
    deliveryCharge: 5,
    lines: [{ productId: 2, quantity: 2 }],
    ...o,
  });

  // Ids are written out because the messages below refer to them. Orders that have ended also
  // carry an updatedAt later than their creation, as 100007 does, created 26 hours ago and updated
  // 25 hours ago; open ones leave it out. An order for the second man has to name both
  // deliveryManId and branchId, since base gives man 1 and branch 1.
  const orders: NewOrder[] = [
    // Karim's orders, one for each status the store uses.
    base({
      id: 100001,
      status: 'pending',
      createdAt: at(0.5),
      customerId: 2,
      addressId: 2,
      lines: [{ productId: 6, quantity: 3 }],
    }),
    base({
      id: 100002,
      status: 'confirmed',
      createdAt: at(1),
      paymentStatus: 'paid',
      paymentMethod: 'digital_payment',
      transactionReference: 'TXN-88412',
      lines: [
        { productId: 4, quantity: 1 },
        { productId: 2, quantity: 1 },
      ],
    }),
    base({
      id: 100003,
      status: 'processing',
      createdAt: at(2),
      note: 'Please ring the bell twice and leave the bread on top.',
      couponDiscount: 2,
      couponTitle: 'Welcome back',
      couponCode: 'WELCOME2',
      extraDiscount: 1.5,
      images: orderPictures,
      lines: [
        { productId: 1, quantity: 2, variation: [{ type: '2kg', price: 12 }], formattedVariation: { Weight: '2kg' } },
        {
          productId: 3,
          quantity: 1,
          variation: [{ type: '2L', price: 5.9 }],
          formattedVariation: { Size: '2L' },
          taxIncluded: true,
        },
        {
          productId: 5,
          quantity: 1,
          variation: [{ type: '500g-Premium', price: 18 }],
          formattedVariation: { Pack: '500g', Grade: 'Premium' },
        },
        { productId: 4, quantity: 2 },
      ],
    }),
    base({
      id: 100004,
      status: 'processing',
      createdAt: at(3),
      customerId: null,
      addressId: 4,
      isGuest: true,
      paymentStatus: 'paid',
      paymentMethod: 'digital_payment',
      lines: [
        { productId: 6, quantity: 2 },
        { productId: 3, quantity: 2, taxIncluded: true },
      ],
    }),
    base({
      id: 100005,
      status: 'out_for_delivery',
      createdAt: at(4),
      customerId: 3,
      addressId: 3,
      paymentStatus: 'partially_paid',
      partialPayments: [{ paidWith: 'wallet_payment', paidAmount: 10 }],
      lines: [
        { productId: 5, quantity: 2, variation: [{ type: '1kg-Premium', price: 33 }], formattedVariation: { Pack: '1kg' } },
        { productId: 2, quantity: 3 },
      ],
    }),
    base({
      id: 100006,
      status: 'processing',
      createdAt: at(5),
      customerId: 2,
      addressId: 2,
      orderType: 'self_pickup',
      deliveryCharge: 0,
      paymentStatus: 'paid',
      paymentMethod: 'digital_payment',
      lines: [{ productId: 1, quantity: 1, variation: [{ type: '1kg', price: 6.5 }], formattedVariation: { Weight: '1kg' } }],
    }),
    base({
      id: 100007,
      status: 'delivered',
      createdAt: at(26),
      updatedAt: at(25),
      paymentStatus: 'paid',
      partialPayments: [{ paidWith: 'wallet_payment', paidAmount: Infinity }],
      lines: [
        { productId: 6, quantity: 4 },
        { productId: 4, quantity: 1 },
      ],
    }),
    base({
      id: 100008,
      status: 'delivered',
      createdAt: at(50),
      updatedAt: at(49),
      customerId: 3,
      addressId: 3,
      paymentStatus: 'paid',
      lines: [{ productId: 2, quantity: 6 }],
    }),
    base({
      id: 100009,
      status: 'returned',
      createdAt: at(74),
      updatedAt: at(70),
      customerId: 2,
      addressId: 2,
      paymentStatus: 'paid',
      paymentMethod: 'digital_payment',
    }),
    base({ id: 100010, status: 'failed', createdAt: at(98), updatedAt: at(97), customerId: 3, addressId: 3 }),
    base({ id: 100011, status: 'canceled', createdAt: at(120), updatedAt: at(119) }),
    // Omar's orders.
    base({ id: 100012, status: 'pending', createdAt: at(0.7), deliveryManId: 2, branchId: 2, customerId: 3, addressId: 3 }),
    base({
      id: 100013,
      status: 'processing',
      createdAt: at(1.5),
      deliveryManId: 2,
      branchId: 2,
      customerId: 2,
      addressId: 2,
      note: 'Call me when you are downstairs.',
      lines: [
        { productId: 1, quantity: 1, variation: [{ type: '1kg', price: 6.5 }], formattedVariation: { Weight: '1kg' } },
        { productId: 3, quantity: 2, taxIncluded: true },
      ],
    }),
    base({
      id: 100014,
      status: 'out_for_delivery',
      createdAt: at(2.5),
      deliveryManId: 2,
      branchId: 2,
      paymentStatus: 'paid',
      paymentMethod: 'digital_payment',
    }),
    base({
      id: 100015,
      status: 'delivered',
      createdAt: at(30),
      updatedAt: at(29),
      deliveryManId: 2,
      branchId: 2,
      paymentStatus: 'paid',
      customerId: 3,
      addressId: 3,
    }),
    base({ id: 100016, status: 'canceled', createdAt: at(60), updatedAt: at(59), deliveryManId: 2, branchId: 2 }),
  ];
  // Uses the same insertOrder as /dev/orders, which passes no id of its own. The orders go in
  // before the messages, which name them by id.
  for (const order of orders) insertOrder(db, order);

  // Stores the picture and returns the name that put gives back, which is what the message's
  // attachments then list.
  const chatPicture = (name: string, a: Rgb, b: Rgb): string => pictures.put('conversation', name, snapshotPicture(a, b));
  const message = db.prepare(
    `INSERT INTO messages (order_id, sender, customer_id, delivery_man_id, message, attachments, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Writes one message. who is a customer's id or a delivery man's id depending on from, so the
  // same number can mean two different people. A null text makes a message of pictures alone.
  const say = (
    orderId: number,
    from: 'customer' | 'deliveryman',
    who: number,
    text: string | null,
    minutesAgo: number,
    files?: string[],
  ): void => {
    // Counts in minutes, unlike at(), which counts in hours, but from the same now: 90 with now at
    // 12:00 gives 10:30.
    const when = new Date(now.getTime() - minutesAgo * 60 * 1000).toISOString();
    // Exactly one of the two id columns is filled, the one that matches the sender. Without files
    // the attachments are NULL, not an empty list.
    message.run(
      orderId,
      from,
      from === 'customer' ? who : null,
      from === 'deliveryman' ? who : null,
      text,
      files ? JSON.stringify(files) : null,
      when,
      when,
    );
  };
  // The minutes fall from 90 to 70, so the times rise in the order of insertion, and all of them
  // lie after the order's creation two hours ago. Nothing here compares who with the order, so
  // keep it in step by hand: order 100003 belongs to customer 1 and man 1.
  say(100003, 'customer', 1, 'Hello! Is my order on its way soon?', 90);
  say(100003, 'deliveryman', 1, 'Hi Layla, it is being packed now. I will pick it up in a few minutes.', 85);
  say(100003, 'customer', 1, 'Great. This is the gate of our building:', 80, [
    chatPicture('chat-gate.png', [120, 120, 130], [170, 170, 180]),
  ]);
  // The one message without text, so readers of the conversation must cope with null beside an
  // attachment.
  say(100003, 'deliveryman', 1, null, 75, [chatPicture('chat-receipt.png', [250, 250, 240], [210, 210, 200])]);
  say(100003, 'customer', 1, 'Thanks, see you soon!', 70);
  // Customer 3 is the one named on order 100005; the reply comes from man 1, whom that order gets
  // from base.
  say(100005, 'customer', 3, 'Please bring change for a 100 note.', 30);
  say(100005, 'deliveryman', 1, 'Sure, no problem.', 28);
  // The only message on an order of the second man. It has no answer, so this conversation ends
  // with the customer's words.
  say(100013, 'customer', 2, 'I am on the fourth floor, no lift, sorry!', 20, [
    chatPicture('chat-stairs.png', [200, 160, 120], [230, 200, 170]),
  ]);
}
