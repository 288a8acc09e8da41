// The canvas player that runs its animation in a worker of its own ships without typings; its API is the player's.
declare module 'lottie-web/build/player/lottie_canvas_worker' {
  import Lottie from 'lottie-web';
  export default Lottie;
}
