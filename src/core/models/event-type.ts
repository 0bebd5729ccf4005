import { enumeration, type MemberOf } from './enumeration';

/** The kind of an event, named by the last field of its category term. */
export const EventType = enumeration('EventType', [
  'motion',
  'continuous',
  'notFound',
  'cameraVideoLost',
  'cameraAudioLost',
  'systemDiskSpace',
  'systemCrash',
  'systemBoot',
  'systemShutdown',
  'systemReboot',
  'systemPowerOutage',
  'unknown',
]);
export type EventType = MemberOf<typeof EventType>;

const categoryFields: Readonly<Record<string, EventType>> = {
  motion: 'motion',
  continuous: 'continuous',
  'not found': 'notFound',
  'video signal loss': 'cameraVideoLost',
  'audio signal loss': 'cameraAudioLost',
  'disk-space': 'systemDiskSpace',
  crash: 'systemCrash',
  boot: 'systemBoot',
  shutdown: 'systemShutdown',
  reboot: 'systemReboot',
  'power-outage': 'systemPowerOutage',
};

/** The type a category field names, compared exactly; `unknown` for anything else. */
export function eventTypeOfField(field: string): EventType {
  return Object.hasOwn(categoryFields, field) ? categoryFields[field] : 'unknown';
}

/** The catalogue's messages of the labels, by the catalogue's keys. */
export interface EventTypeMessages {
  readonly motion: string;
  readonly continuous: string;
  readonly notFound: string;
  readonly videoLost: string;
  readonly audioLost: string;
  readonly diskSpace: string;
  readonly crash: string;
  readonly startup: string;
  readonly shutdown: string;
  readonly reboot: string;
  readonly powerLost: string;
  readonly unknown: string;
}

const messageKeys: Readonly<Record<EventType, keyof EventTypeMessages>> = {
  motion: 'motion',
  continuous: 'continuous',
  notFound: 'notFound',
  cameraVideoLost: 'videoLost',
  cameraAudioLost: 'audioLost',
  systemDiskSpace: 'diskSpace',
  systemCrash: 'crash',
  systemBoot: 'startup',
  systemShutdown: 'shutdown',
  systemReboot: 'reboot',
  systemPowerOutage: 'powerLost',
  unknown: 'unknown',
};

export function eventTypeLabel(type: EventType, messages: EventTypeMessages): string {
  return messages[messageKeys[type]];
}
