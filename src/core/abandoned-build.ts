/**
 * A build given up before it finished (its worker stopped answering and was restarted). It is
 * no verdict on the document: a preview keeps the pages it shows.
 */
export class AbandonedBuild extends Error {
  constructor(cause?: unknown) {
    super("The PDF build took too long and was given up.", { cause });
    this.name = "AbandonedBuild";
  }
}

/** A build given up at its time limit, with the pages it had laid out by then. */
export class BuildTimedOut extends AbandonedBuild {
  constructor(
    readonly pages: number,
    cause?: unknown,
  ) {
    super(cause);
    this.name = "BuildTimedOut";
  }
}

/** A build stopped because its watcher asked it to stop. */
export class BuildCancelled extends Error {
  constructor() {
    super("The PDF build was cancelled.");
    this.name = "BuildCancelled";
  }
}

/** What the one who started a build follows of it and may do to it. */
export interface BuildWatch {
  /** Told the pages laid out so far, now and then, while the build runs. */
  onProgress?(pages: number): void;
  /** Stops the build when aborted; it then rejects with `BuildCancelled`. */
  readonly signal?: AbortSignal;
}
