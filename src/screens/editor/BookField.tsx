import { lazy, Suspense, useRef } from "react";
import type { BookFieldProps } from "./BookAutocomplete";
import { TextEntry } from "./TextEntry";

export type { BookFieldProps } from "./BookAutocomplete";

// The offer list is not needed for the first frame: it loads as soon as the app starts, and a
// plain field stands in for it until then.
const loading = import("./BookAutocomplete");
const BookAutocomplete = lazy(() => loading);

/** A text field that offers matching book entries while the user types and takes any text. */
export function BookField(props: BookFieldProps) {
  const typedBefore = useRef<string | null>(null);
  const standIn = (
    <TextEntry
      label={props.label}
      hint={props.hint}
      initial={props.initial}
      keyboard="text"
      maxLength={props.maxLength}
      onPaste={props.onPaste}
      mark={props.mark}
      onText={(text) => {
        typedBefore.current = text;
        props.onText(text);
      }}
    />
  );
  return (
    <Suspense fallback={standIn}>
      <BookAutocomplete {...props} typedBefore={typedBefore} />
    </Suspense>
  );
}
