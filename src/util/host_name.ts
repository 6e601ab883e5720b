// What the configuration may name as a backend domain or a backup-domain DNS name. Anything else
// could send requests to another host than written (a "/", "@" or space in the name) or leave
// them on the placeholder host.

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const OCTET = /^(?:0|[1-9]\d{0,2})$/;
const PORT = /^[1-9]\d{0,4}$/;

/** A DNS name: dot-separated labels of letters, digits and inner hyphens, not all-numeric at the end. */
export function isDnsName(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 253) return false;
  const labels = value.split('.');
  // A name ending in a number would be read as an IPv4 address.
  if (/^\d+$/.test(labels[labels.length - 1])) return false;
  return labels.every((label) => LABEL.test(label));
}

function isIpv4(value: string): boolean {
  const parts = value.split('.');
  return parts.length === 4 && parts.every((p) => OCTET.test(p) && Number(p) <= 255);
}

function isIpv6(value: string): boolean {
  if (!/^[0-9a-f:.]+$/i.test(value) || !value.includes(':')) return false;
  try {
    new URL(`https://[${value}]/`);
    return true;
  } catch {
    return false;
  }
}

/** A DNS name or an IP address (IPv6 in brackets), optionally followed by ":" and a port 1-65535. */
export function isHostAndPort(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let host = value;
  let port: string | undefined;
  if (value.startsWith('[')) {
    const close = value.indexOf(']');
    if (close < 0) return false;
    const rest = value.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    if (!isIpv6(value.slice(1, close))) return false;
    if (rest === '') return true;
    port = rest.slice(1);
    host = '';
  } else {
    const colon = value.indexOf(':');
    if (colon >= 0) {
      host = value.slice(0, colon);
      port = value.slice(colon + 1);
    }
    if (!isDnsName(host) && !isIpv4(host)) return false;
  }
  return port === undefined || (PORT.test(port) && Number(port) <= 65535);
}
