// The steps of a player's opening, from the host's request to its first frame sent, for
// measurements of where an opening's time goes (the worker prints them when asked to).

/** The worker prints each opening's steps when its environment has this set to 1. */
export const openingTimesVariable = 'VELMAR_OPENING_TIMES';

export class OpeningTimes {
  private readonly marks: Array<readonly [step: string, at: number]> = [];

  /** Notes a step the first time it happens (epoch ms). */
  mark(step: string, at = Date.now()): void {
    if (!this.has(step)) this.marks.push([step, at]);
  }

  has(step: string): boolean {
    return this.marks.some(([name]) => name === step);
  }

  /** "step=epoch-ms ..." in the order the steps happened. */
  text(): string {
    return this.marks.map(([step, at]) => `${step}=${at}`).join(' ');
  }
}

/** The steps of a line that `text` wrote, by name. */
export function parseOpeningTimes(text: string): Record<string, number> {
  const steps: Record<string, number> = {};
  for (const [, step, at] of text.matchAll(/([\w-]+)=(\d+)/g)) steps[step] = Number(at);
  return steps;
}
