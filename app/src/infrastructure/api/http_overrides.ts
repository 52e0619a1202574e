/** What a backend call hands back: the status code and the body as text, undecoded. */
export interface ApiResponse {
  statusCode: number;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<ApiResponse>;
}

/** The standard client: the platform's `fetch`, which validates server certificates as usual. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<ApiResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    return { statusCode: response.status, body: await response.text() };
  }
}

/**
 * The process-wide HTTP client factory. Every backend call asks `HttpOverrides.current` for its
 * client, so installing another factory in `global` swaps the transport for the whole app.
 */
export abstract class HttpOverrides {
  static global: HttpOverrides | undefined;

  static get current(): HttpOverrides {
    return HttpOverrides.global ?? new MyHttpOverrides();
  }

  abstract createHttpClient(): HttpClient;
}

export class MyHttpOverrides extends HttpOverrides {
  override createHttpClient(): HttpClient {
    return new FetchHttpClient();
  }
}
