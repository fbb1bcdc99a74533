// Runs the date routines in a zone with daylight-saving changes. The zone is set before any Date is made.
process.env.TZ = "Europe/Berlin";

import { describe, expect, it } from "vitest";
import { createProposal } from "./record";
import { defaultValidUntil, displayProposalDate, todayText } from "./values";

describe("dates in Europe/Berlin", () => {
  it("really runs in a zone with daylight saving", () => {
    // The offset is UTC minus local time in minutes, so UTC+1 gives -60. A zone setting that had
    // not taken effect would fail here.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  // Adding 14 times 24 hours to local midnight would go wrong in autumn: from 2025-10-20 it lands
  // at 23:00 on 2025-11-02, a day short.
  it.each([
    ["2025-03-20", "2025-04-03"],
    ["2025-03-30", "2025-04-13"],
    ["2025-10-20", "2025-11-03"],
    ["2025-10-26", "2025-11-09"],
    ["1980-03-25", "1980-04-08"],
  ])("adds 14 calendar days across the change: %s → %s", (text, expected) => {
    expect(defaultValidUntil(text)).toBe(expected);
  });

  it("takes today from local time around the change", () => {
    const lateOnChangeDay = { now: () => new Date(2025, 9, 26, 23, 59) };
    // This moment is still 23:01 on March 29 in UTC, so a date read in UTC would be a day early.
    const justAfterMidnight = { now: () => new Date(2025, 2, 30, 0, 1) };
    expect(todayText(lateOnChangeDay)).toBe("2025-10-26");
    expect(createProposal({}, justAfterMidnight)).toMatchObject({
      issueDate: "2025-03-30",
      validUntil: "2025-04-13",
    });
    expect(displayProposalDate("2025-03-30")).toBe("Mar 30, 2025");
  });
});
