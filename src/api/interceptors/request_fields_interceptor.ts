import type { HttpRequest, Interceptor, QueryParam } from '../http_client';

/** The device and app facts sent with every request, read afresh for each attempt. */
export type RequestFieldsSource = () => Record<string, QueryParam>;

/** Adds the device and app fields to the query, overwriting any of the same name. */
export class RequestFieldsInterceptor implements Interceptor {
  constructor(private readonly fields: RequestFieldsSource) {}

  onRequest(request: HttpRequest): void {
    for (const [name, value] of Object.entries(this.fields())) request.setQuery(name, value);
  }
}
