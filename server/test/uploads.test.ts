/*
 * Sends multipart forms with generated pictures to a running server and checks what is stored,
 * what is refused and what is served back. The tests share one server, started with a small upload
 * limit before the first and closed after the last, so what one of them registers or sends is
 * still there for the next. For that reason the applicants use different e-mails and the two chat
 * tests different orders. Accepted pictures are fetched again by URL and compared byte for byte.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { encodePng } from '../src/images/png';
import { DEMO_EMAIL } from '../src/seed/demo_accounts';
import { call, errorEntries, login, png, startTestServer, type TestServer } from './support';

/**
 * The same seed gives the same bytes, so a picture can be compared after the round trip. With seed
 * 3 the pixel at x = 10, y = 2 is [30, 14, 3]; the last channel alone already tells two seeds
 * apart.
 */
const picture = (seed: number, size = 24): Buffer => encodePng(size, size, (x, y) => [(x * seed) % 256, (y * 7) % 256, seed]);

/**
 * Starts from values that are accepted and lets `fields` replace single ones, so a test names only
 * what it changes. The files come first in the form, ahead of the text fields.
 */
function applicant(fields: Record<string, string> = {}, files: [string, Blob, string][] = []): FormData {
  const form = new FormData();
  for (const [key, blob, name] of files) form.append(key, blob, name);
  const values: Record<string, string> = {
    f_name: 'Yara',
    l_name: 'Mansour',
    phone: '+966571112233',
    email: 'yara@quellaro.test',
    password: 'long-enough',
    identity_type: 'nid',
    identity_number: 'N-7731',
    branch_id: '0',
    ...fields,
  };
  for (const [key, value] of Object.entries(values)) form.append(key, value);
  return form;
}

describe('uploads', () => {
  let server: TestServer;

  before(async () => {
    // 64 KiB leaves room for the 24 by 24 pictures; the 400 by 400 one in the refusal cases must
    // exceed it.
    server = await startTestServer({ MAX_UPLOAD_BYTES: String(64 * 1024) });
  });
  after(() => server.close());

  it('registers an applicant as pending and serves his pictures back byte for byte', async () => {
    const face = picture(3);
    const idCard = picture(9);
    // Registration needs no session, even when the header carries the word null as its token. The
    // client's file names, one of them with a path, must not show up in the stored name.
    const answer = await call(server.url, 'POST', '/api/v1/auth/delivery-man/register', {
      bearer: 'null',
      form: applicant({}, [
        ['image', png(face), 'my face.png'],
        ['identity_image[]', png(idCard), '../../etc/passwd'],
      ]),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));

    // The password is right, so the 401 comes from the pending status. login() would throw here,
    // hence the plain call.
    const early = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
      body: { email: 'yara@quellaro.test', password: 'long-enough' },
    });
    assert.equal(early.status, 401, 'an applicant cannot sign in before approval');

    const state = (await call(server.url, 'GET', '/dev/state')).body as {
      delivery_men: { id: number; email: string; status: string }[];
    };
    const yara = state.delivery_men.find((m) => m.email === 'yara@quellaro.test')!;
    assert.equal(yara.status, 'pending');
    await call(server.url, 'POST', `/dev/delivery-men/${yara.id}/approve`, { body: {} });

    const token = await login(server.url, 'yara@quellaro.test', 'long-enough');
    const profile = (await call(server.url, 'GET', `/api/v1/delivery-man/profile?token=${token}`, { bearer: token })).body as {
      image: string;
      identity_image: string;
    };
    const config = (await call(server.url, 'GET', '/api/v1/config')).body as { base_urls: { delivery_man_image_url: string } };
    assert.doesNotMatch(profile.image, /face|passwd|\//, 'stored under a generated name');
    const served = await fetch(`${config.base_urls.delivery_man_image_url}/${profile.image}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), face);
    // identity_image is a JSON list kept inside a string, so it needs a second parse after that of
    // the answer.
    const [identityName] = JSON.parse(profile.identity_image) as string[];
    // The same name is asked for in two places: the public picture folder must not know it, the
    // identity route must.
    const publicIdentity = await fetch(`${config.base_urls.delivery_man_image_url}/${identityName}`);
    assert.equal(publicIdentity.status, 404, 'identity documents are not public pictures');
    const identity = await fetch(`${server.url}/dev/identity/${identityName}`);
    assert.equal(identity.status, 200);
    assert.equal(identity.headers.get('cache-control'), 'private, no-store');
    assert.deepEqual(Buffer.from(await identity.arrayBuffer()), idCard);
  });

  it('refuses registrations it cannot accept, with an error body', async () => {
    // Each form departs from an acceptable one in a single point and otherwise uses a fresh e-mail
    // and phone, so the first error entry has to name that point.
    const cases: [string, FormData, number, string][] = [
      [
        'a taken e-mail',
        applicant({ email: DEMO_EMAIL, phone: '+966570000001' }, [['image', png(picture(1)), 'a.png']]),
        422,
        'email',
      ],
      [
        'a taken phone',
        applicant({ email: 'new1@quellaro.test', phone: '+966501234567' }, [['image', png(picture(1)), 'a.png']]),
        422,
        'phone',
      ],
      ['no picture', applicant({ email: 'new2@quellaro.test', phone: '+966570000002' }), 422, 'image'],
      [
        'a picture that is not one',
        applicant({ email: 'new3@quellaro.test', phone: '+966570000003' }, [
          ['image', png(Buffer.from('#!/bin/sh\necho hi\n')), 'x.png'],
        ]),
        422,
        'image',
      ],
      [
        'a short password',
        applicant({ email: 'new4@quellaro.test', phone: '+966570000004', password: 'seven77' }, [
          ['image', png(picture(1)), 'a.png'],
        ]),
        422,
        'password',
      ],
      [
        'an unknown branch',
        applicant({ email: 'new5@quellaro.test', phone: '+966570000005', branch_id: '77' }, [
          ['image', png(picture(1)), 'a.png'],
        ]),
        422,
        'branch_id',
      ],
      [
        'a picture over the size limit',
        applicant({ email: 'new6@quellaro.test', phone: '+966570000006' }, [['image', png(picture(5, 400)), 'big.png']]),
        413,
        'file_too_large',
      ],
    ];
    for (const [name, form, status, code] of cases) {
      const answer = await call(server.url, 'POST', '/api/v1/auth/delivery-man/register', { form });
      assert.equal(answer.status, status, name);
      assert.equal(errorEntries(answer.body)[0].code, code, name);
    }
    const state = (await call(server.url, 'GET', '/dev/state')).body as { delivery_men: { email: string }[] };
    // Works because the six fresh e-mails start with `new`; the first case reuses the demo rider's
    // address and is not covered.
    assert.ok(!state.delivery_men.some((m) => m.email.startsWith('new')), 'nothing half-registered stays');
  });

  it('sends chat pictures in order and serves them back from the page', async () => {
    const token = await login(server.url);
    const pictures = [picture(11), picture(12), picture(13)];
    const form = new FormData();
    pictures.forEach((p, i) => form.append('image[]', png(p), `photo${i}.png`));
    form.append('message', 'At the gate now');
    form.append('token', token);
    form.append('order_id', '100003');
    const sent = await call(server.url, 'POST', '/api/v1/delivery-man/message/send/deliveryman', { form });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));

    const page = await call(server.url, 'POST', '/api/v1/delivery-man/message/get-message?offset=1&limit=100', {
      bearer: token,
      body: { order_id: 100003, token },
    });
    const newest = (page.body as { messages: { message: string; attachment: string[]; deliveryman_id: unknown }[] }).messages[0];
    assert.equal(newest.message, 'At the gate now');
    assert.ok(newest.deliveryman_id !== null);
    // Promise.all returns results in the order of the URLs, whichever download ends first. As the
    // three seeds differ, the comparison also proves the order of the attachments.
    const served = await Promise.all(newest.attachment.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())));
    assert.deepEqual(served, pictures);

    const empty = new FormData();
    // Two spaces count as no text, and no picture is attached.
    empty.append('message', '  ');
    empty.append('token', token);
    empty.append('order_id', '100003');
    const refused = await call(server.url, 'POST', '/api/v1/delivery-man/message/send/deliveryman', { form: empty });
    assert.equal(refused.status, 422, 'neither text nor picture');
  });

  it('pages the conversation by offset and limit', async () => {
    const token = await login(server.url);
    // `offset` is a page number starting at 1, not a number of messages to skip. With limit 2,
    // page 1 holds both messages and page 2 would begin at the third, which does not exist.
    const page = (offset: number) =>
      call(server.url, 'POST', `/api/v1/delivery-man/message/get-message?offset=${offset}&limit=2`, {
        bearer: token,
        body: { order_id: 100005, token },
      });
    const first = (await page(1)).body as { total_size: number; messages: { id: number }[] };
    const second = (await page(2)).body as { messages: { id: number }[] };
    assert.equal(first.total_size, 2);
    assert.equal(first.messages.length, 2);
    assert.deepEqual(second.messages, []);
  });
});
