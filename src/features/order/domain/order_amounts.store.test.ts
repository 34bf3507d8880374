// The app's sums against the store's own figure, for every order the development store seeds:
// the total the details screen shows (and the cash question asks for when nothing is split) must
// be the store's `order_amount`, whatever the order of the lines.
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SECOND_DEMO_EMAIL,
  SECOND_DEMO_PASSWORD,
  startStoreServer,
} from '../../../../server/testing/start_store_server';
import { OrderModel } from '@/common/models/order_model';
import { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';
import { signIn, storeRequest } from '@/test_utils/store_request';

import { deliveryFeeOf, orderAmounts } from './order_amounts';

jest.setTimeout(60000);

let store: Awaited<ReturnType<typeof startStoreServer>>;

interface Seeded {
  id: number;
  order: OrderModel;
  lines: OrderDetailsModel[];
}
const seeded: Seeded[] = [];

beforeAll(async () => {
  store = await startStoreServer();
  for (const [email, password] of [
    [DEMO_EMAIL, DEMO_PASSWORD],
    [SECOND_DEMO_EMAIL, SECOND_DEMO_PASSWORD],
  ]) {
    const token = await signIn(store.url, email, password);
    const all = await storeRequest<unknown[]>(store.url, 'GET', `/api/v1/delivery-man/all-orders?token=${token}`);
    for (const json of all) {
      const order = OrderModel.fromJson(json);
      const lines = await storeRequest<unknown[]>(
        store.url,
        'POST',
        `/api/v1/delivery-man/order-details?token=${token}&order_id=${order.id}`,
      );
      seeded.push({ id: order.id!, order, lines: lines.map((line) => OrderDetailsModel.fromJson(line)) });
    }
  }
});
afterAll(() => store.close());

const cents = (amount: number) => Math.round(amount * 100);
const totalOf = ({ order }: Seeded, lines: OrderDetailsModel[]) => orderAmounts(order, lines, deliveryFeeOf(order)).total;

it('reads every seeded order of both riders, lines of both tax kinds among them', () => {
  expect(seeded.map(({ id }) => id).sort()).toEqual(Array.from({ length: 16 }, (_, i) => 100001 + i));
  const kinds = new Set(seeded.flatMap(({ lines }) => lines.map((line) => line.included)));
  expect(kinds).toEqual(new Set([true, false]));
});

describe.each(Array.from({ length: 16 }, (_, i) => 100001 + i))('order %i', (id) => {
  const entry = () => seeded.find((order) => order.id === id)!;

  it("totals the store's order_amount", () => {
    const order = entry();
    // To the cent, as the rider reads and collects it.
    expect(cents(totalOf(order, order.lines))).toBe(cents(order.order.orderAmount!));
  });

  it('totals the same with its lines in reverse', () => {
    const order = entry();
    expect(totalOf(order, [...order.lines].reverse())).toBeCloseTo(totalOf(order, order.lines), 9);
  });
});
