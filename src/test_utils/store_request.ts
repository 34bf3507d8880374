import { untrackedFetch } from './app_traffic';

/** One JSON call to a store server (its API or its development controls), answering the parsed body. */
export async function storeRequest<T = Record<string, unknown>>(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await untrackedFetch(baseUrl + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** Signs a delivery man in on a store server, answering his token. */
export async function signIn(baseUrl: string, email: string, password: string): Promise<string> {
  const { token } = await storeRequest<{ token: string }>(baseUrl, 'POST', '/api/v1/auth/delivery-man/login', {
    email,
    password,
  });
  return token;
}

/** Puts a store server's data back as seeded and signs a delivery man in, answering his token. */
export async function resetAndSignIn(baseUrl: string, email: string, password: string): Promise<string> {
  await storeRequest(baseUrl, 'POST', '/dev/reset', {});
  return signIn(baseUrl, email, password);
}
