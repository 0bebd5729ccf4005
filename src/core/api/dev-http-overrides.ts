// The process-wide HTTP client factory. Every client it makes rejects certificates that
// fail verification and marks the servers of that host, so the screens can say why they
// are unreachable. Each memory space installs its own (the page, the host's push handling).
import { Device } from '../models/device';
import { ServersProvider } from '../providers/servers-provider';
import { Slot } from '../utils/slot';
import { HttpClient, type ApiPlatform } from './http-client';
import { debugPrint } from '../utils/logging';

export class DevHttpOverrides {
  private static readonly _platform = new Slot<ApiPlatform>('DevHttpOverrides platform', {
    unsetMessage: 'No HTTP platform: the wiring gives DevHttpOverrides its platform first',
  });

  /** The platform's client and helpers; the wiring of the page or of Node gives them before start-up. */
  static configure(platform: ApiPlatform): void {
    DevHttpOverrides._platform.fill(platform);
  }

  /**
   * Puts an empty placeholder servers holder in place (the real one replaces it during
   * start-up; the certificate handler reads it) and installs the client factory.
   */
  static configureCertificates(): void {
    ServersProvider.installPlaceholder();
    const client = new DevHttpOverrides().createHttpClient();
    HttpClient.install(client);
    Device.installHttpGet(async (address) => {
      const response = await client.send({ method: 'GET', url: address });
      return { status: response.status, body: response.text };
    });
  }

  createHttpClient(): HttpClient {
    return new HttpClient(DevHttpOverrides._platform.value, (host, port) => DevHttpOverrides.badCertificateCallback(host, port));
  }

  /** Marks every server of that host as failing its certificates; the connection is refused. */
  static badCertificateCallback(host: string, _port: number): false {
    debugPrint(`==== RECEIVED BAD CERTIFICATE FROM ${host}`);
    for (const server of ServersProvider.instance.servers) {
      if (bare(server.ip) !== bare(host)) continue;
      server.passedCertificates = false;
      for (const device of server.devices) device.server = server;
    }
    return false;
  }
}

/** An IPv6 host with or without its square brackets. */
const bare = (host: string): string => host.replace(/^\[(.*)\]$/, '$1');
