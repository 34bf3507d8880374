// The console's records: applicants with their pictures and approval, each rider's last
// position, each order's status history, and an armed update failure.
import assert from 'node:assert/strict';

import { snapshotPicture } from '../../server/src/images/png';
import { screenshot, type Journey } from '../harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../app_driver';

/**
 * Returns the status beside the body, since fetch rejects on a network failure but not on an error
 * answer; the armed 500 below can thus be checked as a value. T is only a cast, so nothing
 * verifies the shape of the body.
 */
async function json<T>(url: string, init: RequestInit): Promise<{ status: number; body: T }> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as T };
}

export const journeys: Journey[] = [
  {
    name: 'the console approves an applicant and shows positions and status history',
    async run({ newContext, server }) {
      const form = new FormData();
      const fields = {
        f_name: 'Hala',
        l_name: 'Nouri',
        email: 'hala@quellaro.test',
        phone: '+966500002222',
        password: 'hala-password',
        identity_type: 'passport',
        identity_number: 'P-42',
        branch_id: '1',
      };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // Real image bytes are needed, because the console's pictures are later checked by their
      // decoded width. The same blob serves as portrait and as identity picture.
      const picture = new Blob([new Uint8Array(snapshotPicture([200, 80, 60], [250, 200, 120]))]);
      form.append('image', picture, 'me.png');
      // The brackets mark a list field, here with a single entry. With the portrait this makes the
      // two pictures expected in the applicant's row.
      form.append('identity_image[]', picture, 'passport.png');
      assert.equal((await fetch(`${server.url}/api/v1/auth/delivery-man/register`, { method: 'POST', body: form })).status, 200);

      const { body: signedIn } = await json<{ token: string }>(`${server.url}/api/v1/auth/delivery-man/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      });
      // Calls a rider route with the token in both the header and the body. The given fields are
      // spread last, so a token among them would win over the signed-in one.
      const api = (path: string, body: unknown) =>
        json(`${server.url}/api/v1/delivery-man/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.token}` },
          body: JSON.stringify({ token: signedIn.token, ...(body as object) }),
        });
      await api('record-location-data', {
        latitude: 24.7136,
        longitude: 46.6753,
        location: 'King Fahd Road',
        order_id: '100005',
      });
      // Sent as POST, with the put named in _method. It adds the rider's entry to the history,
      // which the order row has to show next to the store's earlier one.
      await api('update-order-status', { _method: 'put', order_id: 100003, status: 'out_for_delivery' });

      const page = await (await newContext('en')).newPage();
      await page.goto(`${server.url}/dev/console`);
      const approve = page.locator('#applicants button', { hasText: 'Approve' });
      await approve.first().waitFor();
      const applicantRow = page.locator('#applicants tr', { hasText: 'hala@quellaro.test' });
      // Waits for the second picture, since evaluateAll takes whatever is there at that moment and
      // would accept a half-filled row. A naturalWidth of 0 means an image without decoded pixels,
      // so having the elements alone isn't enough.
      await applicantRow.locator('img').nth(1).waitFor();
      const sizes = await applicantRow
        .locator('img')
        .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth));
      assert.equal(sizes.length, 2, 'his picture and his identity picture');
      assert.ok(
        sizes.every((width) => width > 0),
        `pictures loaded: ${sizes.join(', ')}`,
      );

      const karimRow = page.locator('#men tr', { hasText: DEMO_EMAIL });
      await karimRow.getByText(/order 100005 at/).waitFor();
      assert.match(await karimRow.innerText(), /24\.7136, 46\.6753\s+King Fahd Road/);
      // Matches on the whole text of the first cell. A plain text filter would also take a row
      // that mentions 100003 somewhere else.
      const orderRow = page.locator('#orders tr').filter({ has: page.locator('td:first-child', { hasText: /^100003$/ }) });
      await orderRow.getByText(/out_for_delivery \/ unpaid\s+\(delivery_man\)/).waitFor();
      // Both entries must be in the same row: the rider's new status, awaited above, and the
      // store's earlier one. The \s+ lets a line break stand between the status and its author.
      assert.match(await orderRow.innerText(), /processing \/ unpaid\s+\(store\)/);

      await page.locator('#fail-order').fill('100003');
      await page.locator('#fail-next').click();
      // The log line confirms that the failure is armed. Without this wait the update below could
      // reach the server first and succeed.
      await page.locator('#log').getByText('the next status update of order 100003 answers 500').waitFor();
      const refused = await api('update-order-status', { _method: 'put', order_id: 100003, status: 'delivered' });
      assert.equal(refused.status, 500);

      await page.setViewportSize({ width: 1400, height: 1500 });
      await screenshot(page, 'console records');
      await applicantRow.locator('button', { hasText: 'Approve' }).click();
      await page.locator('#confirm-yes', { hasText: 'Approve' }).click();
      // The approval has taken effect once the row is gone. Signing in any sooner could still meet
      // a pending applicant.
      await applicantRow.waitFor({ state: 'detached' });
      const hala = await json<{ token?: string }>(`${server.url}/api/v1/auth/delivery-man/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'hala@quellaro.test', password: 'hala-password' }),
      });
      assert.equal(hala.status, 200, 'the approved applicant signs in');
    },
  },
];
