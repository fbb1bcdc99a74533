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
