import { enumeration, type MemberOf } from './enumeration';

/** What happens when a live picture falls behind. */
export const LateVideoBehavior = enumeration('LateVideoBehavior', ['automatic', 'manual', 'never']);
export type LateVideoBehavior = MemberOf<typeof LateVideoBehavior>;

/** The catalogue's messages the labels use (the catalogue has them under these keys). */
export interface LateVideoBehaviorMessages {
  readonly lateVideoAutomatic: string;
  readonly never: string;
}

/** The label in the catalogue's language; "Manual" reads the same in every language. */
export function lateVideoBehaviorLabel(value: LateVideoBehavior, messages: LateVideoBehaviorMessages): string {
  if (value === 'automatic') return messages.lateVideoAutomatic;
  return value === 'manual' ? 'Manual' : messages.never;
}
