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
      body: response.body === null ? null : withTransportErrors(response.body, request.signal),
    };
  }
}

/**
 * The body with a connection lost mid-way reported as fetch reports it before the head: a
 * TransportError, not the TypeError the stream raises.
 */
function withTransportErrors(body: ReadableStream<Uint8Array>, signal: AbortSignal): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } catch (error) {
          if (signal.aborted) controller.error(new TransportError('aborted', 'request aborted'));
          else if (error instanceof TypeError) controller.error(new TransportError('connection', error.message));
          else controller.error(error);
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}
