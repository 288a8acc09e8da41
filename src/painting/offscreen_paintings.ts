/**
 * The painting worker's side: the canvases the page handed over, each repainted by its named
 * painter on the frames of its animation clock while the page says it is showing. A clock runs
 * while any of its canvases shows, and ends with its last canvas.
 */
import { AnimationDriver, type FrameScheduler } from './animation_driver.ts';
import type { OffscreenPaintingMessage } from './offscreen_protocol.ts';
import type { Painter } from './painter.ts';
import { PainterHost, type HostCanvas, type HostContext } from './painter_host.ts';

export type PainterFactory = (t: number, isDark: boolean) => Painter;

export type OffscreenTarget = HostCanvas & { getContext(kind: '2d'): unknown };

type Painting = {
  readonly host: PainterHost;
  readonly painterAt: PainterFactory;
  readonly clockKey: number;
  isDark: boolean;
  showing: boolean;
};

type Clock = { readonly driver: AnimationDriver; readonly canvases: Set<number> };

export class OffscreenPaintings {
  /**
   * The two maps refer to each other by key: a painting holds its `clockKey`, and a clock holds
   * the ids of its canvases. Attaching and detaching have to update both, because ticks and
   * visibility are worked out from a clock's ids.
   */
  private readonly paintings = new Map<number, Painting>();
  private readonly clocks = new Map<number, Clock>();

  constructor(
    private readonly painters: ReadonlyMap<string, PainterFactory>,
    private readonly frames: FrameScheduler,
    private readonly log: (line: string) => void = console.error,
  ) {}

  handle(message: OffscreenPaintingMessage): void {
    // Attaching is handled before the lookup because its id has no entry yet. Any other message
    // for an id without an entry is dropped, which covers canvases whose attach failed and those
    // already detached.
    if (message.kind === 'attach') {
      this.attach(message);
      return;
    }
    const painting = this.paintings.get(message.id);
    if (!painting) return;
    switch (message.kind) {
      case 'resize':
        painting.host.resize(message.size, message.devicePixelRatio);
        // A store that changed size is blank, so it is repainted now and not at the next tick. If
        // size and density stayed the same, the host keeps its previous painter and may skip this
        // paint.
        this.paintNow(painting);
        break;
      case 'theme':
        painting.isDark = message.isDark;
        this.paintNow(painting);
        break;
      case 'showing':
        painting.showing = message.showing;
        this.followVisibility(painting.clockKey);
        this.paintNow(painting);
        break;
      case 'detach':
        this.detach(message.id, painting);
        break;
    }
  }

  private attach(message: Extract<OffscreenPaintingMessage, { kind: 'attach' }>): void {
    const painterAt = this.painters.get(message.painter);
    const ctx = (message.canvas as OffscreenTarget).getContext('2d') as HostContext | null;
    if (!painterAt || !ctx) {
      this.log(`The painting worker cannot paint "${message.painter}".`);
      return;
    }
    // The clock is fetched only after painter and context are known to exist. A refused canvas
    // therefore leaves no clock behind with an empty set, which no detach would ever end.
    const clock = this.clockFor(message.clockKey, message.periodMs, message.still);
    const painting: Painting = {
      host: new PainterHost(message.canvas, ctx, message.maxBackingScale),
      painterAt,
      clockKey: message.clockKey,
      isDark: message.isDark,
      showing: message.showing,
    };
    // The painting and its id must both be stored before `followVisibility` runs, since it reads
    // them to decide on muting. Nothing is painted until a resize arrives, because the new host
    // has no logical size.
    this.paintings.set(message.id, painting);
    clock.canvases.add(message.id);
    this.followVisibility(message.clockKey);
  }

  private clockFor(key: number, periodMs: number, still: boolean): Clock {
    let clock = this.clocks.get(key);
    if (!clock) {
      // The first canvas with a key settles `periodMs` and `still`; later canvases with that key
      // join the clock, and their own values are ignored.
      const driver = new AnimationDriver({ periodMs, frames: this.frames, still });
      clock = { driver, canvases: new Set() };
      const canvases = clock.canvases;
      // The listener holds the set itself, so canvases that join later are painted by it too,
      // without a listener each.
      driver.addListener(() => {
        for (const id of canvases) {
          const painting = this.paintings.get(id);
          if (painting) this.paintNow(painting);
        }
      });
      driver.repeat();
      this.clocks.set(key, clock);
    }
    return clock;
  }

  private detach(id: number, painting: Painting): void {
    this.paintings.delete(id);
    const clock = this.clocks.get(painting.clockKey);
    if (!clock) return;
    clock.canvases.delete(id);
    // With canvases left, muting is worked out again: if the one that went was the last showing,
    // the clock has to fall silent.
    if (clock.canvases.size > 0) {
      this.followVisibility(painting.clockKey);
      return;
    }
    clock.driver.stop();
    this.clocks.delete(painting.clockKey);
  }

  /** A clock asks for frames only while one of its canvases can be seen; its time runs on. */
  private followVisibility(key: number): void {
    const clock = this.clocks.get(key);
    if (!clock) return;
    const anyShowing = [...clock.canvases].some((id) => this.paintings.get(id)?.showing);
    clock.driver.setMuted(!anyShowing);
  }

  private paintNow(painting: Painting): void {
    if (!painting.showing) return;
    const clock = this.clocks.get(painting.clockKey);
    painting.host.paint(painting.painterAt(clock?.driver.value ?? 0, painting.isDark));
  }
}
