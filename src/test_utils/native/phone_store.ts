// The development store as the Android journeys read and drive it: fresh riders, their orders and
// the positions recorded for them.
import { storeRequest } from '../store_request';

export interface StoreOrder {
  id: number;
  order_status: string;
  payment_status: string;
  order_amount: number;
}

export interface Rider {
  email: string;
  password: string;
}

/**
 * Shared by all stores this module makes, so two of them never hand out the same email; the
 * process id keeps parallel workers apart.
 */
let riders = 0;

export function phoneStore(url: string) {
  const call = <T>(method: string, path: string, body?: unknown) => storeRequest<T>(url, method, path, body);
  return {
    async aRider(): Promise<Rider> {
      const email = `rider${++riders}.${process.pid}@phone.test`;
      const password = 'rider-password-1';
      // The first rider gets 1001, hence +966500011001; the slice keeps the suffix at four digits
      // once the sum passes 9999.
      await call('POST', '/dev/delivery-men', { email, password, phone: `+96650001${String(1000 + riders).slice(-4)}` });
      return { email, password };
    },
    async anOrder(rider: Rider, fields: Record<string, unknown> = {}): Promise<StoreOrder> {
      // The fields are spread last, so a test can replace even the rider's email.
      const { order } = await call<{ order: StoreOrder }>('POST', '/dev/orders', { delivery_man_email: rider.email, ...fields });
      return order;
    },
    async order(id: number): Promise<StoreOrder> {
      const { orders } = await call<{ orders: StoreOrder[] }>('GET', '/dev/state');
      const found = orders.find((order) => order.id === id);
      // An unknown id fails here with its number, not later on an undefined order.
      if (!found) throw new Error(`no order ${id}`);
      return found;
    },
    /** How many positions the store holds for each order. */
    async recordsOf(ids: readonly number[]): Promise<number[]> {
      const { locations } = await call<{ locations: { order_id: number }[] }>('GET', '/dev/locations');
      // One count per id, in the order given; an order without positions counts 0.
      return ids.map((id) => locations.filter((record) => record.order_id === id).length);
    },
    async hasPushToken(rider: Rider): Promise<boolean> {
      const { delivery_men } = await call<{ delivery_men: { email: string; has_push_token: boolean }[] }>('GET', '/dev/state');
      // A rider missing from the state reads as false, like one without a token.
      return delivery_men.find((man) => man.email === rider.email)?.has_push_token ?? false;
    },
  };
}
