import { blank } from "./make";
import { toJson } from "./record";

/** The keys of a proposal's JSON form: an object with none of them holds no proposal. */
export const proposalJsonKeys: readonly string[] = Object.keys(toJson(blank()));
