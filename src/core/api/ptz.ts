// Pan-tilt-zoom commands. A move is followed by a stop when the finger lifts; the camera
// must see them in that order, so the commands of one server go out one after the other.
import type { Device } from '../models/device';
import { enumeration, type MemberOf } from '../models/enumeration';
import { HttpClient } from './http-client';
import { debugPrint } from '../utils/logging';
import { requireCookie, serverAddress, type Query } from './server-address';
import { deviceUuidPrefix } from './server-identity';

export const Movement = enumeration('Movement', ['noMovement', 'moveNorth', 'moveSouth', 'moveWest', 'moveEast', 'moveWide', 'moveTele']);
export type Movement = MemberOf<typeof Movement>;

export const PTZCommand = enumeration('PTZCommand', ['move', 'stop']);
export type PTZCommand = MemberOf<typeof PTZCommand>;

const movementFields: Readonly<Record<Movement, readonly [string, string] | null>> = {
  noMovement: null,
  moveNorth: ['tilt', 'u'],
  moveSouth: ['tilt', 'd'],
  moveWest: ['pan', 'l'],
  moveEast: ['pan', 'r'],
  moveWide: ['zoom', 'w'],
  moveTele: ['zoom', 't'],
};

/** The catalogue's messages of the labels. */
export interface PtzMessages {
  readonly noMovement: string;
  readonly moveUp: string;
  readonly moveDown: string;
  readonly moveWest: string;
  readonly moveEast: string;
  readonly zoomOut: string;
  readonly zoomIn: string;
  readonly movement: string;
  readonly stop: string;
}

const movementMessages: Readonly<Record<Movement, keyof PtzMessages>> = {
  noMovement: 'noMovement',
  moveNorth: 'moveUp',
  moveSouth: 'moveDown',
  moveWest: 'moveWest',
  moveEast: 'moveEast',
  moveWide: 'zoomOut',
  moveTele: 'zoomIn',
};

export function movementLabel(movement: Movement, messages: PtzMessages): string {
  return messages[movementMessages[movement]];
}

export function ptzCommandLabel(command: PTZCommand, messages: PtzMessages): string {
  return messages[command === 'move' ? 'movement' : 'stop'];
}

export function ptzQuery(device: Pick<Device, 'id'>, movement: Movement, command: PTZCommand): Query {
  const fields: (readonly [string, string])[] = [
    ['id', String(device.id)],
    ['command', command],
  ];
  const move = movementFields[movement];
  if (move) fields.push(move);
  if (command === 'move') fields.push(['panspeed', '1'], ['tiltspeed', '1'], ['duration', '250']);
  return fields;
}

/** How long one command may take, its answer included; a stop never waits longer behind one. */
export const ptzTimeLimitMs = 10_000;

interface Sent {
  /** When the command went out. */
  readonly started: Promise<number>;
  readonly settled: Promise<unknown>;
}

// The last command of each server ("ip:port/"), which the next one waits for.
const lastCommand = new Map<string, Sent>();

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * Sends the command after the server's previous one has been answered or has failed, or
 * once that one is older than the time limit: a server that holds one answer back never
 * holds back the stop behind it.
 */
function inOrder<T>(key: string, limitMs: number, send: () => Promise<T>): Promise<T> {
  const previous = lastCommand.get(key);
  const turn = previous ? previous.started.then((at) => Promise.race([previous.settled, pause(at + limitMs - Date.now())])) : Promise.resolve();
  const started = turn.then(() => Date.now());
  const next = started.then(send);
  const sent: Sent = { started, settled: next.catch(() => undefined) };
  lastCommand.set(key, sent);
  void sent.settled.then(() => {
    if (lastCommand.get(key) === sent) lastCommand.delete(key);
  });
  return next;
}

export async function ptz(device: Device, movement: Movement, command: PTZCommand = 'move', timeLimitMs = ptzTimeLimitMs): Promise<boolean> {
  if (device.hasPTZ !== true) return false;
  const server = device.server;
  const address = serverAddress(server, '/media/ptz.php', ptzQuery(device, movement, command), true);
  debugPrint(address);
  const cookie = requireCookie(server);
  const response = await inOrder(deviceUuidPrefix(server), timeLimitMs, () =>
    HttpClient.current.send({
      method: 'GET',
      url: address,
      headers: [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Cookie', cookie],
      ],
      totalTimeoutMs: timeLimitMs,
    }),
  );
  debugPrint(`${command} ${response.status}`);
  return response.status === 200;
}
