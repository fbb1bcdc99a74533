import { useRef, type ClipboardEvent, type ReactElement, type RefObject } from "react";
import { TextEntry } from "./TextEntry";

export interface StandInProps {
  label: string;
  hint?: string;
  initial: string;
  maxLength: number;
  onText: (text: string) => void;
  onPaste?: (event: ClipboardEvent<HTMLDivElement>) => void;
  /** The field's problem, already translated. */
  mark?: string | null;
}

/**
 * A plain text field standing in for one that is still loading, and what was typed into it, so
 * the field that replaces it starts from that text.
 */
export function useStandIn(props: StandInProps): [ReactElement, RefObject<string | null>] {
  const typed = useRef<string | null>(null);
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
        typed.current = text;
        props.onText(text);
      }}
    />
  );
  return [standIn, typed];
}
