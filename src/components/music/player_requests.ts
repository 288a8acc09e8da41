/**
 * The player's controls do not wait for it: a button hands the player its request and is done.
 * A request that fails is written to the debug log; the views follow the player's streams, so
 * they show what the player did either way.
 */
export function fireAndForget(request: () => Promise<void>): () => void {
  return () => {
    request().catch((error: unknown) => console.log(`The player did not follow: ${String(error)}`));
  };
}
