import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { LoggingInterceptor } from './logging_interceptor';

/** An axios instance whose calls never leave the process: the adapter answers or fails. */
function anInstance(outcome: 'answer' | 'fail') {
  const adapter: AxiosAdapter = async (config) => {
    if (outcome === 'fail') throw new AxiosError('refused', 'ECONNREFUSED', config);
    const response: AxiosResponse = {
      status: 200,
      statusText: 'OK',
      data: { token: 'abc', echo: config.data as unknown },
      headers: {},
      config,
    };
    return response;
  };
  return axios.create({ adapter, headers: { Authorization: 'Bearer secret-token' } });
}

async function run(enabled: boolean, outcome: 'answer' | 'fail') {
  const lines: string[] = [];
  const http = anInstance(outcome);
  new LoggingInterceptor(200, enabled, (line) => lines.push(line)).attach(http);
  const result = await http.post(`/api/v1/delivery-man/current-orders?token=secret-token`, { token: 'secret-token', long: 'x'.repeat(900) }).then(
    (response) => ({ response, error: null }),
    (error: unknown) => ({ response: null, error }),
  );
  return { lines, ...result };
}

describe('LoggingInterceptor', () => {
  it.each([
    ['an answer', 'answer'],
    ['a transport error', 'fail'],
  ] as const)('prints nothing when switched off (a call that gets %s)', async (_case, outcome) => {
    const { lines } = await run(false, outcome);
    expect(lines).toEqual([]);
  });

  it.each([true, false])('passes the response on unchanged (log on: %s)', async (enabled) => {
    const { response } = await run(enabled, 'answer');
    expect(response?.status).toBe(200);
    expect(response?.data).toEqual({
      token: 'abc',
      echo: JSON.stringify({ token: 'secret-token', long: 'x'.repeat(900) }),
    });
  });

  it.each([true, false])('passes the transport error on unchanged (log on: %s)', async (enabled) => {
    const { error } = await run(enabled, 'fail');
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe('ECONNREFUSED');
  });

  it('keeps every printed line within the line width and free of the token', async () => {
    const { lines } = await run(true, 'answer');
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(200);
      expect(line).not.toContain('secret-token');
    }
  });
});
