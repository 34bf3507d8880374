// Reading cost of the current-orders list: JSON.parse plus OrderModel.fromJson for every order,
// against JSON.parse alone, on a body of 2,000 realistic orders. The two are timed interleaved in
// each round so that machine noise hits both alike; the medians and their ratio are printed.
// Relative imports: plain tsx does not resolve the app's "@/" alias.
import { OrderModel } from '../src/common/models/order_model';

const ORDERS = 2000;
/**
 * Untimed passes let the engine compile and optimise both paths first, so the timed rounds don't
 * include start-up cost.
 */
const WARM_UP = 10;
const ROUNDS = 30;

const STATUSES = ['processing', 'out_for_delivery', 'delivered'];
const STREETS = ['Rue des Tanneurs', 'Calle Mayor', 'King Fahd Road', 'Baker Street', 'Via Roma'];

/**
 * Both arguments wrap, so any index gives a valid time in March 2024 between 08:00 and 08:59:
 * iso(30, 65) is 3 March, 08:05.
 */
function iso(day: number, minute: number): string {
  return new Date(Date.UTC(2024, 2, 1 + (day % 28), 8, minute % 60, 0)).toISOString();
}

/**
 * Everything derives from the index, so each run measures the same body. The differing moduli mix
 * the optional parts: order 35 is split (35 % 7 is 0) and has a coupon (35 % 5 is 0), while order
 * 1 has neither, and its partial_payment is an empty list.
 */
function order(i: number): Record<string, unknown> {
  const split = i % 7 === 0;
  return {
    id: 100000 + i,
    user_id: 500 + (i % 300),
    is_guest: i % 11 === 0 ? 1 : 0,
    order_amount: 20 + (i % 97) * 1.25,
    coupon_discount_amount: i % 5 === 0 ? 2.5 : 0,
    coupon_discount_title: i % 5 === 0 ? 'Spring' : null,
    payment_status: split || i % 3 === 0 ? 'unpaid' : 'paid',
    order_status: STATUSES[i % 2],
    total_tax_amount: 1.75,
    payment_method: split ? 'wallet_payment' : 'cash_on_delivery',
    transaction_reference: null,
    delivery_address_id: 9000 + i,
    created_at: iso(i, i),
    updated_at: iso(i, i + 7),
    checked: 1,
    delivery_man_id: 12,
    delivery_charge: 5,
    order_note: i % 4 === 0 ? 'Please ring twice, the bell is broken.' : null,
    coupon_code: i % 5 === 0 ? 'SPRING24' : null,
    order_type: 'delivery',
    branch_id: 1 + (i % 3),
    time_slot_id: 1 + (i % 6),
    date: '2024-03-01',
    delivery_date: '2024-03-02',
    callback: null,
    extra_discount: i % 6 === 0 ? '1.50' : '0',
    delivery_address: {
      id: 9000 + i,
      address_type: 'Home',
      contact_person_number: `+4915112${String(i).padStart(5, '0')}`,
      address: `${1 + (i % 120)} ${STREETS[i % STREETS.length]}, Flat ${i % 30}`,
      latitude: (48.1 + (i % 100) / 1000).toFixed(6),
      longitude: (11.5 + (i % 100) / 1000).toFixed(6),
      created_at: iso(i, 3),
      updated_at: iso(i, 4),
      user_id: 500 + (i % 300),
      contact_person_name: `Customer ${i}`,
    },
    customer: {
      id: 500 + (i % 300),
      f_name: 'Sam',
      l_name: `Rivera ${i % 300}`,
      email: `customer${i % 300}@example.com`,
      image: `2024-01-0${1 + (i % 9)}-customer.png`,
      is_phone_verified: 1,
      created_at: iso(i, 1),
      updated_at: iso(i, 2),
      phone: `+4915112${String(i).padStart(5, '0')}`,
      cm_firebase_token: 'f3kX9_placeholder-device-token-of-reasonable-length-for-a-real-push-id',
    },
    partial_payment: split
      ? [
          {
            id: i,
            order_id: 100000 + i,
            paid_with: 'wallet_payment',
            paid_amount: '10.00',
            due_amount: 12.5,
            created_at: iso(i, 5),
            updated_at: iso(i, 6),
          },
        ]
      : [],
    order_image: i % 9 === 0 ? [{ image: `order-${i}-a.png` }, { image: `order-${i}-b.png` }] : [],
  };
}

/**
 * Sorts a copy, leaving the caller's array in round order. The comparator matters because the
 * default sort compares as text and puts 10 before 9. With 30 rounds, mid is 15 and the result
 * averages sorted[14] and sorted[15]; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Built once, before any timing, so making and serialising the orders never counts.
 */
const body = JSON.stringify(Array.from({ length: ORDERS }, (_, i) => order(i)));

/**
 * Both timed functions add to this, so their results are used and the engine has less room to drop
 * the work as dead code.
 */
let sink = 0;

function parseOnly(): void {
  const list = JSON.parse(body) as unknown[];
  sink += list.length;
}

/**
 * Parses the body again itself, so its time includes the parse, and a ratio of 1 would mean that
 * building the models costs nothing.
 */
function parseAndRead(): void {
  const list = JSON.parse(body) as unknown[];
  const orders = new Array<OrderModel>(list.length);
  for (let i = 0; i < list.length; i++) orders[i] = OrderModel.fromJson(list[i]);
  sink += orders.length;
}

/**
 * Subtracts as bigint nanoseconds and converts only the small difference, so no precision is lost:
 * 2,500,000 ns becomes 2.5 ms.
 */
function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

for (let i = 0; i < WARM_UP; i++) {
  parseOnly();
  parseAndRead();
}

const parseTimes: number[] = [];
const readTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternate which goes first so neither always runs on a freshly collected heap.
  if (round % 2 === 0) {
    parseTimes.push(time(parseOnly));
    readTimes.push(time(parseAndRead));
  } else {
    readTimes.push(time(parseAndRead));
    parseTimes.push(time(parseOnly));
  }
}

const parseMedian = median(parseTimes);
const readMedian = median(readTimes);
console.log(`orders: ${ORDERS}, body: ${(body.length / 1024).toFixed(0)} KiB, rounds: ${ROUNDS}`);
console.log(`JSON.parse alone:            median ${parseMedian.toFixed(2)} ms`);
console.log(`JSON.parse + OrderModel read: median ${readMedian.toFixed(2)} ms`);
// Medians of 30 ms and 20 ms would print 1.50. The target is only printed; exceeding it doesn't
// fail the run.
console.log(`ratio: ${(readMedian / parseMedian).toFixed(2)} (target 2 or less)`);
// Lengths only add up, to 160,000 after 80 calls, so this never prints; it is here to read sink.
if (sink < 0) console.log(sink);
