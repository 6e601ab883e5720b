import { HttpError } from '../../api/http_error';
import { ReadableHttpError } from '../../util/readable_http_error';

/** A failure as the user reads it: the summary of an HTTP failure, else its message. */
export function failureText(e: unknown): string {
  if (HttpError.is(e)) return ReadableHttpError.toReadable(e);
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** The status of a bad response, undefined for every other failure. */
export function badStatus(e: unknown): number | undefined {
  return HttpError.is(e) ? e.status : undefined;
}
