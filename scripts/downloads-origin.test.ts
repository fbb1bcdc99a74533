/*
 * Pins down which build-time origins are accepted, in what form they come back, and which error
 * refuses the others.
 */
import { describe, expect, it } from "vitest";
import { checkedDownloadsOrigin } from "./downloads-origin.mjs";

describe("checkedDownloadsOrigin", () => {
  it.each([
    ["", ""],
    ["https://downloads.example.com", "https://downloads.example.com"],
    ["https://downloads.example.com:8443/", "https://downloads.example.com:8443"],
    ["http://127.0.0.1:4179", "http://127.0.0.1:4179"],
    ["http://localhost:4179", "http://localhost:4179"],
    ["http://[::1]:4179", "http://[::1]:4179"],
  ])("accepts %j as %j", (value, origin) => {
    // The :8443/ row loses its slash, because the result is the parsed origin and not the text
    // given.
    expect(checkedDownloadsOrigin(value)).toBe(origin);
  });

  it.each([
    ["http://downloads.example.com", /must use https/],
    ["ftp://127.0.0.1", /must use https/],
    ["https://downloads.example.com/files", /bare origin/],
    ["https://downloads.example.com?x=1", /bare origin/],
    ["https://user@downloads.example.com", /bare origin/],
    ["https://example.com; script-src *", /bare origin|not an address/],
    ["https://example.com 'unsafe-inline'", /bare origin|not an address/],
    ["downloads.example.com", /not an address/],
  ])("refuses %j", (value, message) => {
    expect(() => checkedDownloadsOrigin(value)).toThrow(message);
  });
});
