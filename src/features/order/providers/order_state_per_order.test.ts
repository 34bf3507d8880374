/*
 * Checks that OrderProvider keeps what it loaded per order id, whatever the order in which answers
 * arrive. A held repository parks the loads a test starts, then the test releases them in a chosen
 * sequence and reads the provider's per-order getters. The line ids encode which load produced
 * them, so an expected id tells whose answer was kept.
 */
import { ApiResponseModel } from '@/common/models/api_response_model';
import { aLine, anOrder } from '@/test_utils/model_fixtures';
import type { ApiResponse } from '@/data/datasource/remote/api_client';
import type { OrderRepo } from '@/features/order/domain/repositories/order_repo';

import { OrderProvider } from './order_provider';

const answer = (data: unknown) =>
  ApiResponseModel.withSuccess({ statusCode: 200, statusMessage: '', data, headers: {} } as ApiResponse);

/** Answers each load when the test says so, in any order. */
class HeldRepo {
  /**
   * Holds loads in the order they were started; entries stay after release, so a position keeps
   * naming the same load.
   */
  readonly waiting: { id: string; release: () => void }[] = [];
  private held<T>(id: string, value: T): Promise<T> {
    return new Promise((resolve) => this.waiting.push({ id, release: () => resolve(value) }));
  }
  getOrderDetails(id: string) {
    return this.held(id, answer([aLine({ id: Number(id) * 10 + this.waiting.length, product_id: 1 })]));
  }
  getOrderModel(id: string) {
    return this.held(id, answer(anOrder({ id: Number(id), order_status: `status ${this.waiting.length}` })));
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the released answers are taken in
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("each order's lines and record are its own", () => {
  it.each<[string, (repo: HeldRepo) => void]>([
    ['answers come back in order', (repo) => repo.waiting.forEach((load) => load.release())],
    ['the older answer comes back last', (repo) => [...repo.waiting].reverse().forEach((load) => load.release())],
  ])('two loads of the same order keep the newer one when %s', async (_case, release) => {
    const repo = new HeldRepo();
    const orders = new OrderProvider(repo as unknown as OrderRepo);
    const older = orders.getOrderDetails('7');
    const newer = orders.getOrderDetails('7');
    release(repo);
    await Promise.all([older, newer]);
    // The newer load was the second one: its line id ends in 1.
    expect(orders.detailsOf('7')?.map((line) => line.id)).toEqual([71]);
  });

  it("a load of another order leaves an order's lines and record as they were", async () => {
    const repo = new HeldRepo();
    const orders = new OrderProvider(repo as unknown as OrderRepo);
    const x = Promise.all([orders.getOrderModel('1'), orders.getOrderDetails('1')]);
    // Both calls reach the repository before their first await, so X holds positions 0 and 1, Y
    // holds 2 and 3.
    const y = Promise.all([orders.getOrderModel('2'), orders.getOrderDetails('2')]);
    // Y answers first, then X: the last answers are X's, yet Y keeps its own.
    repo.waiting.slice(2).forEach((load) => load.release());
    await settle();
    repo.waiting.slice(0, 2).forEach((load) => load.release());
    await Promise.all([x, y]);
    expect(orders.orderModelOf('2')?.id).toBe(2);
    expect(orders.detailsOf('2')?.map((line) => line.id)).toEqual([23]);
    expect(orders.orderModelOf('1')?.id).toBe(1);
    expect(orders.detailsOf('1')?.map((line) => line.id)).toEqual([11]);
  });
});
