/**
 * Song artwork as an image: the bytes of the artwork query shown through an object address
 * that lives exactly as long as the image, with a placeholder while they load, when there are
 * none and when they cannot be decoded.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useObjectUrl } from '../../bindings/use_object_url';
import type { SongId } from '../../platform/media_library/media_library_port';

/** `getAlbumArt` bound to the app's media library. */
export type AlbumArtLoader = (id: SongId) => Promise<Uint8Array | null>;

/** The object address of a song's artwork, or null while it loads and when it has none. */
export function useArtworkUrl(id: SongId | null, loader: AlbumArtLoader): string | null {
  const [loaded, setLoaded] = useState<{ id: SongId; artwork: Blob } | null>(null);
  useEffect(() => {
    if (id === null) return undefined;
    let live = true;
    loader(id).then(
      (bytes) => {
        if (!live || bytes === null || bytes.length === 0) return;
        setLoaded({ id, artwork: new Blob([bytes.slice()], { type: 'image/jpeg' }) });
      },
      (error: unknown) => console.log(`Could not read the artwork: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [id, loader]);
  // The previous song's artwork is never shown for the next one.
  return useObjectUrl(loaded !== null && loaded.id === id ? loaded.artwork : null);
}

export type ArtworkImageProps = {
  id: SongId;
  loader: AlbumArtLoader;
  className?: string;
  style?: CSSProperties;
  placeholder: ReactNode;
};

/** The artwork as an image styled by `className` or `style`, or the placeholder. */
export function ArtworkImage({ id, loader, className, style, placeholder }: ArtworkImageProps): ReactNode {
  const url = useArtworkUrl(id, loader);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (url === null || url === brokenUrl) return placeholder;
  return <img src={url} alt="" decoding="async" className={className} style={style} onError={() => setBrokenUrl(url)} />;
}
