import { useEffect, useRef } from 'react';

/** Whether the component is still shown; results that come later are dropped. */
export function useOpen() {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
