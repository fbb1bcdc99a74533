import { startTransition, useEffect, useState, type ReactNode } from "react";

export interface MountSoonProps {
  /** Height held for the children until they are mounted, in logical pixels. */
  estimatedHeight: number;
  children: ReactNode;
}

/**
 * Mounts its children just after the first frame, in an interruptible render, so that a long
 * list below the fold does not hold up the first frame or the preview. Once mounted they stay,
 * so every field keeps its value, and they take their own place in the tab order.
 */
export function MountSoon({ estimatedHeight, children }: MountSoonProps) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setMounted(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  return mounted ? children : <div style={{ height: estimatedHeight }} />;
}
