import { useEffect, useRef, useState } from 'react';

/**
 * A picture that a client fetches itself (with headers an address cannot carry), shown from a blob
 * address while the caller is shown and released when it goes or `key` changes. `failed` once the
 * load failed; neither while it runs.
 */
export function useBlobPicture(
  load: () => Promise<Blob>,
  key: string,
): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  const loadRef = useRef(load);
  loadRef.current = load;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names the picture; the loader is read through a ref.
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    setState({ url: null, failed: false });
    (async () => loadRef.current())().then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setState({ url, failed: false });
      },
      () => {
        if (live) setState({ url: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [key]);
  return state;
}
