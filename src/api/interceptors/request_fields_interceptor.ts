import type { HttpRequest, Interceptor, QueryParam } from '../http_client';

/** The device and app facts sent with every request, read afresh for each attempt. */
export type RequestFieldsSource = () => Record<string, QueryParam>;

/** Adds the device and app fields to the query, overwriting any of the same name. */
export class RequestFieldsInterceptor implements Interceptor {
  // The facts seldom change: each one's value list is made once and shared while it stays.
  private readonly lists = new Map<string, { value: QueryParam; list: readonly string[] }>();

  constructor(private readonly fields: RequestFieldsSource) {}

  onRequest(request: HttpRequest): void {
    const fields = this.fields();
    for (const name in fields) {
      const value = fields[name];
      if (value === undefined || value === null) {
        request.setQuery(name, value);
        continue;
      }
      let shared = this.lists.get(name);
      if (shared === undefined || shared.value !== value) {
        shared = { value, list: Object.freeze([String(value)]) };
        this.lists.set(name, shared);
      }
      request.setQueryValues(name, shared.list);
    }
  }
}
