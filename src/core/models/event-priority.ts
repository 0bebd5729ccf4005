import { enumeration, type MemberOf } from './enumeration';

/** How grave an event is, named by the second field of its category term. */
export const EventPriority = enumeration('EventPriority', ['info', 'warning', 'alarm', 'critical']);
export type EventPriority = MemberOf<typeof EventPriority>;

/** The priority a category field names; `info` for anything else. */
export function eventPriorityOfField(field: string | undefined): EventPriority {
  switch (field) {
    case 'warn':
      return 'warning';
    case 'alarm':
    case 'alrm':
      return 'alarm';
    case 'critical':
      return 'critical';
    default:
      return 'info';
  }
}

export interface EventPriorityMessages {
  readonly info: string;
  readonly warning: string;
  readonly alarm: string;
  readonly critical: string;
}

export function eventPriorityLabel(priority: EventPriority, messages: EventPriorityMessages): string {
  return messages[priority];
}
