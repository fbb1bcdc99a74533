import { useEffect, useRef, type RefObject } from "react";

/** True while the component is on screen, so late results can be dropped once it is gone. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
