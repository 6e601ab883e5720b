import type { HttpError } from '../api/http_error';

const DEFAULT_PORTS: Record<string, string> = {
  'http:': '80',
  'https:': '443',
  'ws:': '80',
  'wss:': '443',
};

function hostAndPath(uri: string): [string, string] {
  try {
    const url = new URL(uri);
    const port = url.port || DEFAULT_PORTS[url.protocol] || '0';
    return [`${url.hostname}:${port}`, url.pathname];
  } catch {
    return [':0', uri];
  }
}

/** A readable summary of a failed request: kind, message, host and port, path. */
export const ReadableHttpError = {
  toReadable(error: HttpError): string {
    const status =
      error.kind === 'badResponse' && error.response ? ` [${error.response.status}]` : '';
    const message = error.response?.statusMessage || error.message;
    const [host, path] = hostAndPath(error.request?.uri ?? '');
    return [`${error.kind}${status}`, message, host, path].join('\n');
  },
};

/** A platform HTTP failure with a message and, when known, the URI it concerned. */
export interface HttpException {
  message: string;
  uri?: string | URL;
}

export const ReadableHttpException = {
  toReadable(error: HttpException): string {
    const head = `Http Exception\n${error.message}`;
    if (error.uri === undefined) return head;
    const [host, path] = hostAndPath(String(error.uri));
    return `${head}\n${host}\n${path}`;
  },
};
