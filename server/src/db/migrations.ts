// Schema history of the store database. Each entry runs once, in order; the database's
// user_version records how many have been applied. Never edit an applied entry: add one.

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT,
    latitude TEXT,
    longitude TEXT,
    address TEXT,
    coverage REAL NOT NULL
  );

  CREATE TABLE delivery_men (
    id INTEGER PRIMARY KEY,
    f_name TEXT NOT NULL,
    l_name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    identity_type TEXT NOT NULL,
    identity_number TEXT NOT NULL,
    identity_images TEXT NOT NULL DEFAULT '[]',
    image TEXT,
    branch_id INTEGER,
    status TEXT NOT NULL CHECK (status IN ('approved', 'pending')),
    language_code TEXT,
    fcm_token TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    delivery_man_id INTEGER NOT NULL REFERENCES delivery_men(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_by_man ON sessions(delivery_man_id);

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    f_name TEXT NOT NULL,
    l_name TEXT,
    email TEXT,
    phone TEXT,
    image TEXT,
    cm_firebase_token TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
    address_type TEXT,
    contact_person_name TEXT,
    contact_person_number TEXT,
    address TEXT,
    latitude TEXT,
    longitude TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    images TEXT NOT NULL,
    price REAL NOT NULL,
    variations TEXT,
    tax REAL NOT NULL,
    tax_type TEXT NOT NULL,
    discount REAL NOT NULL,
    discount_type TEXT NOT NULL,
    attributes TEXT NOT NULL,
    category_ids TEXT,
    choice_options TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
    is_guest INTEGER NOT NULL DEFAULT 0,
    order_amount REAL NOT NULL,
    coupon_discount_amount REAL NOT NULL DEFAULT 0,
    coupon_discount_title TEXT,
    coupon_code TEXT,
    payment_status TEXT NOT NULL,
    order_status TEXT NOT NULL,
    total_tax_amount REAL NOT NULL DEFAULT 0,
    payment_method TEXT NOT NULL,
    transaction_reference TEXT,
    delivery_address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
    delivery_man_id INTEGER REFERENCES delivery_men(id) ON DELETE SET NULL,
    delivery_charge REAL NOT NULL DEFAULT 0,
    order_note TEXT,
    order_type TEXT NOT NULL,
    branch_id INTEGER NOT NULL,
    time_slot_id INTEGER,
    date TEXT,
    delivery_date TEXT,
    extra_discount REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_by_man ON orders(delivery_man_id);

  CREATE TABLE order_images (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    image TEXT NOT NULL
  );

  CREATE TABLE partial_payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    paid_with TEXT NOT NULL,
    paid_amount REAL NOT NULL,
    due_amount REAL NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE order_details (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL,
    product_details TEXT NOT NULL,
    price REAL NOT NULL,
    variation TEXT,
    discount_on_product REAL NOT NULL,
    discount_type TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    tax_amount REAL NOT NULL,
    variant TEXT,
    vat_status TEXT NOT NULL,
    formatted_variation TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE location_records (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    delivery_man_id INTEGER REFERENCES delivery_men(id) ON DELETE SET NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    location TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX locations_by_order ON location_records(order_id);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    sender TEXT NOT NULL CHECK (sender IN ('customer', 'deliveryman')),
    customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
    delivery_man_id INTEGER REFERENCES delivery_men(id) ON DELETE SET NULL,
    message TEXT,
    attachments TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX messages_by_order ON messages(order_id);

  CREATE TABLE languages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    is_default INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );

  CREATE TABLE translations (
    language_id INTEGER NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (language_id, key)
  );

  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE order_status_history (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    order_status TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    changed_by TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX history_by_order ON order_status_history(order_id);
  INSERT INTO order_status_history (order_id, order_status, payment_status, changed_by, created_at)
    SELECT id, order_status, payment_status, 'store', updated_at FROM orders;

  ALTER TABLE push_devices ADD COLUMN connected_at TEXT;
  `,
  `
  ALTER TABLE push_devices ADD COLUMN last_used_at TEXT;
  ALTER TABLE push_devices ADD COLUMN address TEXT;
  UPDATE push_devices SET last_used_at = COALESCE(connected_at, created_at);
  CREATE INDEX push_devices_last_used ON push_devices (last_used_at);
  CREATE INDEX push_devices_address ON push_devices (address, last_used_at);
  CREATE INDEX IF NOT EXISTS partial_payments_by_order ON partial_payments (order_id);
  CREATE INDEX IF NOT EXISTS order_images_by_order ON order_images (order_id);
  CREATE INDEX IF NOT EXISTS locations_by_man ON location_records (delivery_man_id, id);
  `,
];
