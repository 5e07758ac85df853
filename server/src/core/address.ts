import ipaddr from 'ipaddr.js';

/**
 * The address the sign-in caps count a request under: an IPv4 address as it is (also when it
 * arrives written as IPv6, "::ffff:1.2.3.4"), an IPv6 address by its /64, the network of one
 * home, phone or server. An address that cannot be read counts as written.
 */
export function addressGroup(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const network = new ipaddr.IPv6([...(address as ipaddr.IPv6).parts.slice(0, 4), 0, 0, 0, 0]);
  return `${network.toRFC5952String()}/64`;
}
