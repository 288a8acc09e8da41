/** A span of time, held in whole microseconds. */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  /** Fractions of a microsecond are rounded to the nearest one. */
  static fromMicroseconds(microseconds: number): Duration {
    return Duration.of(microseconds);
  }

  static fromMilliseconds(milliseconds: number): Duration {
    return Duration.of(milliseconds * 1000);
  }

  static fromSeconds(seconds: number): Duration {
    return Duration.of(seconds * 1_000_000);
  }

  /** Whole seconds, truncated toward zero: 59.9 s gives 59, -1.5 s gives -1. */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  private static of(microseconds: number): Duration {
    if (!Number.isFinite(microseconds)) throw new RangeError(`Not a duration: ${microseconds} µs`);
    const whole = Math.round(microseconds);
    return whole === 0 ? Duration.zero : new Duration(whole);
  }
}
