/**
 * The page's side of the painting worker: hands canvases over to it and tells it what only the
 * page knows (size, theme, whether the canvas can be seen). The worker starts with the first
 * canvas. A release waits one task before it detaches, so that a canvas mounted again at once
 * (React runs effects twice in development) keeps the painting it already handed over: a canvas
 * can be handed over only once.
 */
import { createContext } from 'react';
import type { OffscreenPaintingMessage, OffscreenPaintingSetup } from './offscreen_protocol.ts';
import type { Size } from './painter.ts';

export type OffscreenCanvasSetup = Omit<OffscreenPaintingSetup, 'clockKey'> & {
  /** The screen's driver (or the canvas's own): canvases of one clock share its animation time. */
  readonly clock: object;
};

export class PaintingWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private nextClockKey = 1;
  private readonly canvasIds = new WeakMap<HTMLCanvasElement, number>();
  private readonly clockKeys = new WeakMap<object, number>();
  private readonly pendingDetaches = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly startWorker: () => Worker) {}

  /** Whether this browser can paint a page's canvas from a worker. */
  static isSupported(): boolean {
    return (
      typeof Worker !== 'undefined' &&
      typeof HTMLCanvasElement !== 'undefined' &&
      'transferControlToOffscreen' in HTMLCanvasElement.prototype
    );
  }

  /** Hands the canvas over (once per canvas) and answers the id the other calls take. */
  attach(canvas: HTMLCanvasElement, setup: OffscreenCanvasSetup): number {
    const known = this.canvasIds.get(canvas);
    if (known !== undefined) {
      clearTimeout(this.pendingDetaches.get(known));
      this.pendingDetaches.delete(known);
      this.theme(known, setup.isDark);
      this.showing(known, setup.showing);
      return known;
    }
    const id = this.nextId++;
    this.canvasIds.set(canvas, id);
    const offscreen = canvas.transferControlToOffscreen();
    const { clock, ...rest } = setup;
    this.post({ kind: 'attach', id, canvas: offscreen, ...rest, clockKey: this.clockKeyOf(clock) }, [offscreen]);
    return id;
  }

  resize(id: number, size: Size, devicePixelRatio: number): void {
    this.post({ kind: 'resize', id, size, devicePixelRatio });
  }

  theme(id: number, isDark: boolean): void {
    this.post({ kind: 'theme', id, isDark });
  }

  showing(id: number, showing: boolean): void {
    this.post({ kind: 'showing', id, showing });
  }

  release(id: number): void {
    clearTimeout(this.pendingDetaches.get(id));
    this.pendingDetaches.set(
      id,
      setTimeout(() => {
        this.pendingDetaches.delete(id);
        this.post({ kind: 'detach', id });
      }, 0),
    );
  }

  private clockKeyOf(clock: object): number {
    let key = this.clockKeys.get(clock);
    if (key === undefined) {
      key = this.nextClockKey++;
      this.clockKeys.set(clock, key);
    }
    return key;
  }

  private post(message: OffscreenPaintingMessage, transfer: Transferable[] = []): void {
    this.worker ??= this.startWorker();
    this.worker.postMessage(message, transfer);
  }
}

/** The app's painting worker; without one (tests, old browsers) canvases paint on the page. */
export const PaintingWorkerContext = createContext<PaintingWorkerClient | null>(null);
