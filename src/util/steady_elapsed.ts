import type { Clock } from '../platform/clock';

/**
 * Time gone by since a start, which no change of the device's time can stretch or shrink. The
 * steady clock never jumps, but may stand still while the device sleeps; the wall clock runs
 * through sleep, but jumps when the time is set. So the steady time counts, plus whatever lead
 * the wall clock takes over it beyond the most it has led so far (a sleep): a wall clock set
 * back adds nothing, and set forward again it only wins back what it lost.
 */
export class SteadyElapsed {
  private readonly steadyStart: number;
  private readonly leadStart: number;
  private mostLead: number;

  constructor(private readonly clock: Clock) {
    this.steadyStart = clock.monotonic();
    this.leadStart = this.mostLead = clock.now() - this.steadyStart;
  }

  /** Milliseconds since the start; never less than at the last look. */
  get ms(): number {
    const steady = this.clock.monotonic();
    this.mostLead = Math.max(this.mostLead, this.clock.now() - steady);
    return steady - this.steadyStart + (this.mostLead - this.leadStart);
  }
}
