/*
 * Runs the real order and tracker providers, joined by `connectTrackingRule`, and checks for which
 * orders position records go out. Calls on the order provider reach a fake store, whose answers
 * change the set of orders on the way; the tracker's uploads end as order ids in
 * `SentRecords.sent`. The fakes answer through a zero timeout on Jest's fake clock, so a test must
 * advance that clock to get an answer. The first test chains its events over one store, each
 * starting from what the one before left; the second delivers a list late.
 */
import { ApiResponseModel } from '@/common/models/api_response_model';
import { anOrder } from '@/test_utils/model_fixtures';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import type { TrackerRepo } from '@/common/repositories/tracker_repo';
import { DEFAULT_APP_TIMINGS } from '@/core/app_timings';
import { sessionEnding } from '@/core/session_end';
import type { ApiResponse } from '@/data/datasource/remote/api_client';
import type { OrderRepo } from '@/features/order/domain/repositories/order_repo';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { FakeLocation } from '@/platform/location/fake';

import { connectTrackingRule } from './tracking_rule';

const PERIOD = DEFAULT_APP_TIMINGS.trackingPeriodMs;
const [A, B, C, D] = [100003, 100005, 100013, 100014];

const answer = (statusCode: number, data: unknown) =>
  ApiResponseModel.withSuccess({ statusCode, statusMessage: '', data, headers: {} } as ApiResponse);
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Lets `work` finish on the test's clock. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // `work` is already running when it gets here. The async advance also lets promises settle
  // between timers, so a chain of calls can finish; awaiting `work` first would hang, as its
  // timers would not fire.
  await jest.advanceTimersByTimeAsync(20);
  return work;
}

/** The store as the rider's calls see it, answering a turn later; its staff can change an order. */
class FakeStore {
  readonly status = new Map<number, string>([
    [A, 'processing'],
    [B, 'processing'],
    [C, 'processing'],
    [D, 'processing'],
  ]);
  readonly refuseNext = new Set<number>();
  signedIn = true;

  async getAllOrders() {
    await turn();
    // Delivered and cancelled orders are left out, so the provider learns of a cancellation by the
    // order missing from the next list.
    const current = [...this.status].filter(([, status]) => status === 'processing' || status === 'out_for_delivery');
    return answer(
      200,
      current.map(([id, status]) => anOrder({ id, order_status: status })),
    );
  }

  async getOrderModel(id: string) {
    await turn();
    const status = this.status.get(Number(id));
    return status ? answer(200, anOrder({ id: Number(id), order_status: status })) : answer(403, { errors: [] });
  }

  async updateOrderStatus(id: number, status: string) {
    await turn();
    // `delete` is true only when the id was there, so each entry refuses one call and is used up,
    // and the stored status stays as it was.
    if (this.refuseNext.delete(id)) return answer(422, { errors: [{ code: 'status', message: 'refused' }] });
    this.status.set(id, status);
    return answer(200, { message: 'updated' });
  }
}

/** The upload: keeps the order id of each record sent, answering a turn later. */
class SentRecords {
  readonly sent: number[] = [];
  constructor(private readonly store: FakeStore) {}
  async setOrderID() {
    return true;
  }
  isSignedIn() {
    return this.store.signedIn;
  }
  async addTrack(_location: string, _latitude: number, _longitude: number, orderId?: number) {
    await turn();
    this.sent.push(orderId!);
    return answer(200, {});
  }
}

let disconnect: () => void = () => undefined;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  disconnect();
  jest.useRealTimers();
});

describe('recording follows the orders on the way as the store last said', () => {
  it('sends one record per order on the way at each beat, as that set changes', async () => {
    const store = new FakeStore();
    const records = new SentRecords(store);
    const location = new FakeLocation();
    const orders = new OrderProvider(store as unknown as OrderRepo);
    const tracker = new TrackerProvider(records as unknown as TrackerRepo, location, async (start) => start());
    disconnect = connectTrackingRule(orders, tracker);
    await settled(orders.getAllOrders());

    const transcript: { event: string; atOnce: number[]; nextBeat: number[] }[] = [];
    /** Runs one event, then notes what was sent at once and at the next beat. */
    const step = async (event: string, run: () => Promise<unknown>) => {
      const before = records.sent.length;
      // Not awaited at once: the answers need the clock, which the next line moves. The second 50
      // ms lets uploads begun by the answer land in `atOnce` rather than `nextBeat`.
      const running = run();
      await jest.advanceTimersByTimeAsync(50);
      await running;
      await jest.advanceTimersByTimeAsync(50);
      const afterwards = records.sent.length;
      // One whole period: exactly one beat falls in it.
      await jest.advanceTimersByTimeAsync(PERIOD);
      // The default sort compares as text, which matches number order here because all the ids
      // have six digits.
      transcript.push({
        event,
        atOnce: records.sent.slice(before, afterwards).sort(),
        nextBeat: records.sent.slice(afterwards).sort(),
      });
      records.sent.length = 0;
    };
    const refuse = async (id: number, status: string) => {
      store.refuseNext.add(id);
      const result = await settled(orders.updateOrderStatus(id, status, 't'));
      // As the delivery actions do after a refusal: the store's answer decides.
      if (!result.isSuccess) await settled(orders.getOrderModel(String(id), { reportFailure: false }));
    };

    await step('start A', () => orders.updateOrderStatus(A, 'out_for_delivery', 't'));
    await step('start B', () => orders.updateOrderStatus(B, 'out_for_delivery', 't'));
    await step('refused start of C', () => refuse(C, 'out_for_delivery'));
    // The store refuses, the lookup then still says `out_for_delivery`, and B stays recorded: the
    // next beat sends A and B.
    await step('refused delivery of B', () => refuse(B, 'delivered'));
    await step('deliver A', () => orders.updateOrderStatus(A, 'delivered', 't'));
    await step('B cancelled by the store, seen in the next list', async () => {
      // Changed without the provider being told. A was delivered in the step before, so losing B
      // empties the set and the next beat sends nothing.
      store.status.set(B, 'canceled');
      await settled(orders.getAllOrders());
    });
    await step('start D', () => orders.updateOrderStatus(D, 'out_for_delivery', 't'));
    await step('sign-out', async () => {
      // A list asked for before the sign-out comes back after it.
      const late = orders.getAllOrders();
      // Runs the handler that `connectTrackingRule` registered while the list is still under way.
      // That list will name D as out for delivery, and recording must not start again from it.
      sessionEnding();
      store.signedIn = false;
      await settled(late);
    });

    expect(transcript).toEqual([
      { event: 'start A', atOnce: [A], nextBeat: [A] },
      { event: 'start B', atOnce: [B], nextBeat: [A, B] },
      { event: 'refused start of C', atOnce: [], nextBeat: [A, B] },
      { event: 'refused delivery of B', atOnce: [], nextBeat: [A, B] },
      { event: 'deliver A', atOnce: [], nextBeat: [B] },
      { event: 'B cancelled by the store, seen in the next list', atOnce: [], nextBeat: [] },
      { event: 'start D', atOnce: [D], nextBeat: [D] },
      { event: 'sign-out', atOnce: [], nextBeat: [] },
    ]);
    // Silence alone could also come from uploads being held back; these check that the location
    // updates and the tracker have stopped.
    expect(location.updates).toBeNull();
    expect(tracker.active).toBe(false);
  });

  it('a list asked for before a start was answered does not take the order back off the way', async () => {
    const store = new FakeStore();
    const records = new SentRecords(store);
    const orders = new OrderProvider(store as unknown as OrderRepo);
    const tracker = new TrackerProvider(records as unknown as TrackerRepo, new FakeLocation(), async (start) => start());
    disconnect = connectTrackingRule(orders, tracker);
    // The list goes out first and is answered last, with the status from before the start.
    let releaseList: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releaseList = resolve));
    // Called before the method is replaced, so its timer is queued ahead of the start's and it
    // reads A as `processing`. `held` then keeps the answer back until the start is done.
    const listFromBefore = store.getAllOrders();
    store.getAllOrders = async () => {
      const old = await listFromBefore;
      await held;
      return old;
    };
    const list = orders.getAllOrders();
    await settled(orders.updateOrderStatus(A, 'out_for_delivery', 't'));
    releaseList();
    await settled(list);
    expect(orders.ordersOnTheWay).toEqual([A]);
    await jest.advanceTimersByTimeAsync(PERIOD + 10);
    // One record at once when A started and one at the beat: the late list neither stopped nor
    // restarted the recording.
    expect(records.sent).toEqual([A, A]);
  });
});
