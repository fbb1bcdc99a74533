import { startTransition, useEffect, useState } from "react";

/** Something that happens once; passing it again does nothing. */
export interface Moment {
  readonly passed: boolean;
  readonly reached: Promise<void>;
  pass(): void;
}

export function moment(): Moment {
  let pass = () => {};
  const reached = new Promise<void>((resolve) => (pass = resolve));
  const state = {
    passed: false,
    reached,
    pass() {
      state.passed = true;
      pass();
    },
  };
  return state;
}

/**
 * How the first screen comes together while it is still out of sight: the preview asks for its
 * pages before the editor is built, so the pages are drawn on the preview's worker while the
 * editor takes this thread, and the screen is shown once both are drawn.
 */
export interface FirstScreenMoments {
  readonly previewAsked: Moment;
  readonly previewDrawn: Moment;
  readonly editorDrawn: Moment;
}

export function firstScreenMoments(): FirstScreenMoments {
  return { previewAsked: moment(), previewDrawn: moment(), editorDrawn: moment() };
}

/** False until `at` has passed (true at once without one), then true. */
export function usePassed(at: Moment | undefined): boolean {
  const [passed, setPassed] = useState(() => !at || at.passed);
  useEffect(() => {
    if (passed || !at) return;
    let live = true;
    // What follows is drawn in slices, like the rest of the first screen.
    void at.reached.then(() => live && startTransition(() => setPassed(true)));
    return () => {
      live = false;
    };
  }, [at, passed]);
  return passed;
}
