import { useCallback, useSyncExternalStore } from 'react';

/**
 * Object addresses of blobs, held for the components that show them. An address is made when
 * the first component showing a blob takes it and revoked when the last one lets go, so two
 * components showing one picture share one address, and none outlives its last user.
 */
type Lease = { readonly url: string; holders: number };

const leases = new Map<Blob, Lease>();

function hold(blob: Blob): () => void {
  let lease = leases.get(blob);
  if (!lease) {
    lease = { url: URL.createObjectURL(blob), holders: 0 };
    leases.set(blob, lease);
  }
  const held = lease;
  held.holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.holders -= 1;
    if (held.holders > 0) return;
    leases.delete(blob);
    URL.revokeObjectURL(held.url);
  };
}

const noRelease = (): void => undefined;

/**
 * The object address of `blob` while the calling component shows it, or null (no blob, or
 * before the first commit). The address is revoked when the blob changes and when the
 * component goes away; an address of the previous blob is never handed out for the next one.
 */
export function useObjectUrl(blob: Blob | null): string | null {
  // The address is taken in the subscription, not during render, so a render React throws
  // away (or runs twice) leaves no address behind.
  const subscribe = useCallback(
    (changed: () => void) => {
      if (blob === null) return noRelease;
      const release = hold(blob);
      changed();
      return release;
    },
    [blob],
  );
  const address = () => (blob === null ? null : (leases.get(blob)?.url ?? null));
  return useSyncExternalStore(subscribe, address, address);
}
