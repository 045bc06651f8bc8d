// Test support: a stand-in for the ordering service at the fetch level, so screens and providers run
// their real request code. Routes are keyed "METHOD /path" (path without the /api prefix or query);
// "METHOD *" answers any path of that method that has no route of its own.

export interface FakeRequest {
  method: string;
  path: string;
  url: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer: [status, body]; a body of undefined is an empty answer. Throwing means no connection. */
export type FakeRoute = (request: FakeRequest) => [number, unknown] | Promise<[number, unknown]>;

export interface FakeService {
  routes: Map<string, FakeRoute>;
  requests: FakeRequest[];
  on(key: string, route: FakeRoute | [number, unknown]): FakeService;
  asked(key: string): FakeRequest[];
}

export function fakeService(): FakeService {
  const routes = new Map<string, FakeRoute>();
  const requests: FakeRequest[] = [];
  const service: FakeService = {
    routes,
    requests,
    on(key, route) {
      routes.set(key, typeof route === 'function' ? route : () => route);
      return service;
    },
    asked: (key) => requests.filter((request) => `${request.method} ${request.path}` === key),
  };
  globalThis.fetch = (async (
    url: string,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ) => {
    const parsed = new URL(url);
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path: parsed.pathname.replace(/^\/api/, ''),
      url,
      query: parsed.searchParams,
      headers: init.headers ?? {},
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    requests.push(request);
    const route = routes.get(`${request.method} ${request.path}`) ?? routes.get(`${request.method} *`);
    const [status, body] = route ? await route(request) : [404, { message: 'Not found' }];
    return {
      status,
      text: async () => (body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)),
    };
  }) as unknown as typeof fetch;
  return service;
}

/** Every request is answered, but reading its body fails: a failure that carries no message at all. */
export function unreadableBodies(): void {
  globalThis.fetch = (async () => ({
    status: 200,
    text: async () => {
      throw new Error('');
    },
  })) as unknown as typeof fetch;
}
