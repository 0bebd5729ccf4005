/** The kinds of network connection the platform reports. */
export type ConnectionType = 'wifi' | 'ethernet' | 'vpn' | 'mobile' | 'bluetooth' | 'none' | 'other';

/**
 * How many events one fetch asks for: more on a fixed or Wi-Fi link than on mobile data or
 * an unknown connection.
 */
export function eventsLimitFor(connection: ConnectionType): number {
  return connection === 'wifi' || connection === 'ethernet' || connection === 'vpn' ? 400 : 200;
}
