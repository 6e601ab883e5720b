import { HttpError } from '../../api/http_error';
import { S } from '../../localizations/s';
import { ReadableHttpError } from '../../util/readable_http_error';
import { Utils } from '../../util/utils';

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

/** A failed bind as the user reads it: a bad response by the status table, else `failureText`. */
export function bindFailureText(e: unknown): string {
  const status = badStatus(e);
  if (status === undefined) return failureText(e);
  const body = (e as HttpError).bodyText;
  return (
    Utils.responseCodeToMessage(status, undefined, undefined, body || undefined) ??
    S.current.error_unknown
  );
}
