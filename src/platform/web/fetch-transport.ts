import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../types';

/** HTTP over the runtime's fetch: the browser build here, and Node in tests. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: request.signal,
        credentials: 'omit',
        redirect: 'follow',
      });
    } catch (error) {
      if (request.signal.aborted) throw new TransportError('aborted', 'request aborted');
      // fetch reports every network-level failure (refused, reset, DNS, TLS) as a TypeError.
      if (error instanceof TypeError) throw new TransportError('connection', error.message);
      throw error;
    }
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body: response.body,
    };
  }
}
