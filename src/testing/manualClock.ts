import type { SenderClock } from '../api/outbox/OutboxSender';

/** A clock that moves only when a test says so (`advance`), running the timers that came due. */
export class ManualClock implements SenderClock {
  private timers: { at: number; run: () => void; id: number }[] = [];
  private ids = 0;

  constructor(public at = Date.parse('2027-01-02T08:00:00Z')) {}

  now(): number {
    return this.at;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.ids;
    this.timers.push({ at: this.at + ms, run, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /** The timers waiting, as milliseconds from now. */
  get pending(): number[] {
    return this.timers.map((timer) => timer.at - this.at);
  }

  /** Moves time on by `ms` and runs every timer that came due, in order. */
  advance(ms: number): void {
    this.at += ms;
    const due = this.timers.filter((timer) => timer.at <= this.at).sort((a, b) => a.at - b.at);
    this.timers = this.timers.filter((timer) => !due.includes(timer));
    for (const timer of due) timer.run();
  }
}
