/*
 * Turns a route name and its untyped arguments into a page for the root navigator. Arguments are
 * checked before the PageRoute is made, so a bad one throws here and not while the page renders.
 * Each page function then closes over the checked values. The result tells an unknown name (null)
 * from a stream address that was refused ('ignored').
 */
import { Device } from '../../core/models/device';
import { Event } from '../../core/models/event';
import { Server } from '../../core/models/server';
import { debugPrint, writeLogToFile } from '../../core/utils/logging';
import { redactAddresses } from '../../core/utils/redact';
import { ZanvoVideoPlayer } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { PageRoute, type Route, type RouteSettings } from '../navigation/route';
import { EventPlayerScreen } from '../widgets/events/event-player-screen';
import { Home } from '../widgets/home/home';
import { LivePlayer } from '../widgets/player/live-player';
import { argumentMap, instanceOf, isBoolean, isString, listOf, optional, required } from './route-arguments';

/** Schemes a stream opened by its address may use. */
const streamSchemes = /^(rtsp|rtsps|http|https):\/\//i;

/** The routes of the root navigator; null for a name it does not know. */
export function generateRoute(settings: RouteSettings): Route | null | 'ignored' {
  // A route without a name falls through to the default case and gives null.
  const name = settings.name ?? '';
  switch (name) {
    case '/':
      return new PageRoute({ name }, () => <Home />);
    case '/events': {
      const map = argumentMap(name, settings.arguments);
      const event = required(name, map, 'event', instanceOf(Event), 'Event');
      // No list means nothing upcoming, but a list holding anything other than Event throws.
      const upcoming = optional(name, map, 'upcoming', listOf(instanceOf(Event)), 'a list of Event') ?? [];
      const videoPlayer = optional(name, map, 'videoPlayer', instanceOf(ZanvoVideoPlayer), 'ZanvoVideoPlayer');
      // The new route's settings carry just the event, not the whole map; NObserver reads such
      // arguments for the navigation stream.
      return new PageRoute({ name, arguments: event }, () => (
        <EventPlayerScreen event={event} upcoming={[...upcoming]} videoPlayer={videoPlayer} />
      ));
    }
    case '/fullscreen': {
      const map = argumentMap(name, settings.arguments);
      const device = required(name, map, 'device', instanceOf(Device), 'Device');
      const player = required(name, map, 'player', instanceOf(ZanvoVideoPlayer), 'ZanvoVideoPlayer');
      // Off unless the caller asks for it; a value that is not a boolean throws.
      const ptzEnabled = optional(name, map, 'ptzEnabled', isBoolean, 'bool') ?? false;
      return new PageRoute({ name, arguments: device }, () => <LivePlayer device={device} player={player} ptzEnabled={ptzEnabled} />);
    }
    case '/rtsp': {
      const address = settings.arguments;
      if (!isString(address)) throw new TypeError('The route "/rtsp" needs a stream address text');
      if (!streamSchemes.test(address.trim())) {
        // Only stream addresses are opened; anything else (file:, javascript:, ...) is noted and dropped.
        const message = `Ignored an address that is not an rtsp, rtsps, http or https stream: ${address}`;
        debugPrint(message);
        // Not awaited, because the route is returned synchronously.
        void writeLogToFile(message);
        return 'ignored';
      }
      // The player view takes a device, so one is made around the address, with a server named by
      // the redacted address.
      const device = Device.dump({
        name: 'External stream',
        url: address,
        server: Server.dump({ name: redactAddresses(address) }),
      });
      return new PageRoute({ name, arguments: address }, () => <LivePlayer.fromUrl device={device} />);
    }
    default:
      return null;
  }
}
