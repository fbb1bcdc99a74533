import { lazy, Suspense } from "react";
import type { BookFieldProps } from "./BookAutocomplete";
import { useStandIn } from "./stand-in";

export type { BookFieldProps } from "./BookAutocomplete";

// The offer list is not needed for the first frame: it loads as soon as the app starts, and a
// plain field stands in for it until then.
const loading = import("./BookAutocomplete");
const BookAutocomplete = lazy(() => loading);

/** A text field that offers matching book entries while the user types and takes any text. */
export function BookField(props: BookFieldProps) {
  const [standIn, typedBefore] = useStandIn(props);
  return (
    <Suspense fallback={standIn}>
      <BookAutocomplete {...props} typedBefore={typedBefore} />
    </Suspense>
  );
}
