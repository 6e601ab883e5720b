// A test page beside the app (built only for the browser tests): it reaches the app's own
// transport and signature so a test can send a request exactly as the app's last step would.
import axios from 'axios';
import { httpTransport } from '../../src/platform/http_transport';
import { cdc } from '../../src/util/cdc';

export interface ProbeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Add "ts" (now) and "cdc" over the headers, as the signature step does. */
  sign?: boolean;
}

export interface ProbeAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The headers the request was given, "ts" and "cdc" included. */
  sent: Record<string, string>;
}

async function send(request: ProbeRequest): Promise<ProbeAnswer> {
  const headers = { ...request.headers };
  if (request.sign) {
    headers.ts = String(Date.now());
    const lines = Object.entries(headers).map(([name, value]) => `${name}:${value}`);
    headers.cdc = cdc(request.method, request.url, lines);
  }
  const response = await axios.request<string>({
    method: request.method,
    url: request.url,
    headers,
    data: request.body,
    responseType: 'text',
    transformResponse: [(data: string) => data],
    validateStatus: () => true,
    adapter: httpTransport.get(),
  });
  const answerHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) answerHeaders[name] = String(value);
  return { status: response.status, headers: answerHeaders, body: response.data, sent: headers };
}

export interface BytesAnswer {
  status: number;
  bytes: number[];
  /** Loaded and total of every progress event. */
  progress: [number, number | undefined][];
}

async function fetchBytes(url: string): Promise<BytesAnswer> {
  const progress: [number, number | undefined][] = [];
  const response = await axios.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    onDownloadProgress: (e) => progress.push([e.loaded, e.total]),
    adapter: httpTransport.get(),
  });
  return { status: response.status, bytes: [...new Uint8Array(response.data)], progress };
}

declare global {
  interface Window {
    ruvProbe: { send: typeof send; fetchBytes: typeof fetchBytes };
  }
}

window.ruvProbe = { send, fetchBytes };
document.getElementById('ready')!.dataset.ready = 'true';
