/*
 * Probes the app's two workers from inside a real browser, to show that they have lost their
 * network functions and that a cross-origin import is refused. A small HTTP server on a second
 * port counts what reaches it. The test loads the app, waits for both workers, evaluates code in
 * each, and finally expects the count to be zero.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type Worker } from "@playwright/test";
import { openApp } from "./pages/app";

let server: Server;
let requests = 0;
let otherOrigin = "";

test.beforeAll(async () => {
  server = createServer((_request, response) => {
    requests += 1;
    // The probe answers with open CORS and a valid module, so a refused import cannot be put down
    // to the server's reply.
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Content-Type", "text/javascript");
    response.end("export const reached = true;");
  });
  // Another loopback port than the app's: a different origin.
  const port = Number(process.env.E2E_DOWNLOADS_PORT ?? 4179) + 1;
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  otherOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test("the app's workers get the security policy and hold no network functions", async ({
  page,
}) => {
  const policies = new Map<string, string | undefined>();
  // Listen before the app opens: the workers' scripts load during startup, and their headers are
  // looked up by URL later.
  page.on("response", (response) => {
    if (response.request().resourceType() === "script" || /worker/.test(response.url()))
      policies.set(response.url(), response.headers()["content-security-policy"]);
  });
  await openApp(page);
  await expect(page.getByTestId("export-panel").getByText("Preparing preview…")).toHaveCount(0);
  const byName = (part: string): Worker | undefined =>
    page.workers().find((worker) => worker.url().includes(part));
  await expect.poll(() => Boolean(byName("pdf-build") && byName("pdfium"))).toBe(true);

  for (const worker of [byName("pdf-build")!, byName("pdfium")!]) {
    expect(policies.get(worker.url())).toContain("connect-src 'self'");
    const reach = await worker.evaluate(async (origin) => {
      const scope = self as unknown as Record<string, unknown>;
      const left = ["fetch", "XMLHttpRequest", "WebSocket", "EventSource"].filter(
        (name) => typeof scope[name] === "function",
      );
      let imported = "refused";
      try {
        await import(/* @vite-ignore */ `${origin}/probe.js`);
        imported = "reached";
      } catch {
        // Refused by the policy.
      }
      return { left, imported };
    }, otherOrigin);
    expect(reach).toEqual({ left: [], imported: "refused" });
  }
  // A request that was sent but failed in the worker would still show here.
  expect(requests).toBe(0);
});
