/** The body of a plain GET; an answer other than 2xx is not a picture and fails the download. */
export async function fetchBody(fetchFn: typeof fetch, url: string): Promise<Response> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`download of ${url} answered ${response.status}`);
  return response;
}
