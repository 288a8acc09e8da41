import { Listenable } from '../../lib/listenable';

/** Where the home screen shows the mini player: a floating glass bar, or inside the heading's card. Memory only. */
export class MusicBarProvider extends Listenable {
  #useGlassPlayer = false;

  get useGlassPlayer(): boolean {
    return this.#useGlassPlayer;
  }

  setUseGlassPlayer(value: boolean): void {
    if (value === this.#useGlassPlayer) return;
    this.#useGlassPlayer = value;
    this.notifyListeners();
  }
}
