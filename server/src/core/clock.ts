/**
 * The server's clock: the machine's, which a test in test mode may set to another time or move
 * on. A set clock goes on ticking from the time it was set to, so that waits the server names
 * (a code's lifetime, the wait before a second code) pass as they would.
 */
export class ServerClock {
  private offsetMs = 0;

  constructor(private readonly machine: () => Date = () => new Date()) {}

  now = (): Date => new Date(this.machine().getTime() + this.offsetMs);

  /** Whether a test has set or moved the clock. */
  get moved(): boolean {
    return this.offsetMs !== 0;
  }

  set(at: Date): void {
    this.offsetMs = at.getTime() - this.machine().getTime();
  }

  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
  }

  /** Back to the machine's clock. */
  reset(): void {
    this.offsetMs = 0;
  }
}
