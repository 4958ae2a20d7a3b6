// The wire: one HTTP exchange. Kept apart from the envelope rules so tests can
// stand in for the server without a network.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The screen waits for this answer with its input shielded. */
  blocking: boolean;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Resolves with the response, or rejects when no response arrived. */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

export function fetchTransport(fetchFn: typeof fetch): Transport {
  return async (req) => {
    const res = await fetchFn(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      // The token header must never be replayed to wherever a redirect points.
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: res.status, text: await res.text() };
  };
}
