/*
 * Checks that the diagnostic report's English text can be shown in Persian, at three levels. The
 * first suite inspects the exact-text and pattern tables directly, the second pins input and
 * output pairs of `diagnosticText`, and the third drives `DiagnosticRunner` with fake probes and
 * translates what comes out. That last suite ties the tables to the checks: a message reworded in
 * a reached check without a matching table entry comes back from `diagnosticText` unchanged and
 * fails the test.
 */
import { describe, expect, it } from "vitest";
import {
  type FakeAnswers,
  FakeClock,
  FakeProbe,
  logSignals,
  type RunOverrides,
  runInputs,
} from "../../../../../tests/support/diagnostic-probe-fakes";
import { DiagnosticCrashGuard, GuardedDiagnosticProbe } from "../application/diagnostic-crash-guard";
import { networkSnapshot } from "../application/diagnostic-probe";
import { DiagnosticRunner } from "../application/diagnostic-runner";
import { diagnosticText } from "./diagnostic-localization";
import { diagnosticCategories, diagnosticCategoryHeading, diagnosticStatuses } from "./diagnostic-report";
import { diagnosticExactTexts, diagnosticTextPatterns } from "./diagnostic-texts";

/**
 * Unicode First Strong Isolate; with Pop Directional Isolate below, it brackets inserted values so
 * that left-to-right text such as a host name does not reorder the right-to-left sentence around
 * it. Both are invisible, so the expected strings spell them out through these constants.
 */
const fsi = "\u2068";
const pdi = "\u2069";
/**
 * Matches one character from the Arabic block, which also holds the Persian digits, so a mixed
 * string passes as soon as it contains a single such character.
 */
const persianLetter = /[\u0600-\u06FF]/;

describe("diagnostic text tables", () => {
  it("hold 337 exact texts, each with a Persian value and the product's Persian name", () => {
    // The size is pinned, so adding or removing an entry means updating this number and the test
    // title together.
    expect(diagnosticExactTexts.size).toBe(337);
    for (const [english, persian] of diagnosticExactTexts) {
      expect(persian, english).toMatch(persianLetter);
      // Rejects the Latin product name, stray tildes or braces, doubled zero-width non-joiners,
      // and whitespace at either end. The English key is passed as the message, so a failure names
      // the entry.
      expect(persian, english).not.toMatch(/Veskaro|[~{}]|\u200c\u200c|^\s|\s$/);
      if (english.includes("Veskaro")) expect(persian, english).toContain("وسکارو");
    }
  });

  it("hold 43 patterns, 12 of which translate their captured detail again", () => {
    expect(diagnosticTextPatterns).toHaveLength(43);
    expect(diagnosticTextPatterns.filter((entry) => entry.again)).toHaveLength(12);
    for (const entry of diagnosticTextPatterns) {
      // Both anchors are required so that a pattern has to cover the whole message and cannot fire
      // on a fragment of a longer one.
      expect(entry.pattern).toMatch(/^\^.*\$$/);
      // The appended `|` adds an empty alternative, so matching against "" succeeds whatever the
      // pattern demands. The result array holds the full match plus one slot per capture group, so
      // a pattern with two groups gives length 3 and a count of 2.
      const groups = new RegExp(`${entry.pattern}|`).exec("")!.length - 1;
      const used = [...entry.template.matchAll(/\{(\d+)\}/g)].map((match) => Number(match[1]));
      // Placeholders count from zero, so a template using {0} and {1} has a maximum of 1 and needs
      // at least two groups. The -1 covers templates without placeholders, which pass even when
      // the pattern has no groups.
      expect(Math.max(-1, ...used), entry.pattern).toBeLessThan(groups);
    }
  });

  it("translate the report's fixed words: statuses, headings, headlines, platforms", () => {
    const words = [
      ...diagnosticStatuses.map((status) => status.toUpperCase()),
      ...diagnosticCategories.map(diagnosticCategoryHeading),
      "Some checks need attention",
      "A few things to review",
      "No issues found in the checks performed",
      "android",
      "Next step",
    ];
    for (const word of words) expect(diagnosticText(word, "fa"), word).toMatch(persianLetter);
  });
});

describe("diagnosticText", () => {
  // Language codes are matched without regard to case, and a region suffix such as -IR still
  // selects Persian. An empty code yields the English text.
  it.each([
    ["en", "Finished"],
    ["EN-us", "Finished"],
    ["", "Finished"],
    ["fa", "پایان بررسی"],
    ["FA", "پایان بررسی"],
    ["fa-IR", "پایان بررسی"],
  ])("with the language code %j", (code, expected) => {
    expect(diagnosticText("Finished", code)).toBe(expected);
  });

  // Whole numbers such as 35 take Persian digits, while the HTTP status, decimals like 12.5 and
  // names like H.265 keep Latin ones. A captured detail that is itself translatable is translated
  // again, which nests the isolates in the repair case. The last three rows find no match, because
  // of a line break, an unknown text and a lower-case prefix, and come back unchanged.
  it.each([
    ["DNS rs1.example.test", `DNS ${fsi}rs1.example.test${pdi}`],
    ["DNS 12345", `DNS ${fsi}۱۲۳۴۵${pdi}`],
    [
      "The API endpoint responded with HTTP 404. (35 ms)",
      `سرور API با کد HTTP ${fsi}404${pdi} پاسخ داد. (${fsi}۳۵${pdi} میلی‌ثانیه)`,
    ],
    [
      "The TCP port did not accept either direct connection. The host answered ping. (7 ms)",
      `درگاه TCP هیچ‌یک از دو اتصال مستقیم را نپذیرفت، اما میزبان به پینگ پاسخ داد. (${fsi}۷${pdi} میلی‌ثانیه)`,
    ],
    ["Bad state: Command completed.", `${fsi}فرمان انجام شد.${pdi}`],
    ["Bad state: disk full", `${fsi}disk full${pdi}`],
    [
      "Incoming service repair failed: Bad state: Command completed.",
      `تعمیر سرویس ورودی ناموفق بود: ${fsi}${fsi}فرمان انجام شد.${pdi}${pdi}`,
    ],
    ["TimeoutException after 0:00:05.000000", "مهلت اجرای عملیات به پایان رسید."],
    [
      "Hardware decoding: H.265. Latency 40 ms, jitter 3 ms, download 12.5 Mbps, upload 4.0 Mbps. The measured connection is suitable for normal remote sessions.",
      `رمزگشایی سخت‌افزاری: ${fsi}H.265${pdi}. تأخیر ${fsi}۴۰${pdi} میلی‌ثانیه، نوسان ${fsi}۳${pdi} میلی‌ثانیه، دانلود ${fsi}12.5${pdi} مگابیت و آپلود ${fsi}4.0${pdi} مگابیت. اتصال اندازه‌گیری‌شده برای نشست‌های راه دور معمول مناسب است.`,
    ],
    ["DNS a\nb", "DNS a\nb"],
    ["my-server.example.test", "my-server.example.test"],
    ["dns rs1", "dns rs1"],
  ])("%j", (english, persian) => {
    expect(diagnosticText(english, "fa")).toBe(persian);
  });
});

describe("every text the checkup can write", () => {
  // Runs that between them reach every finding rule.
  const scenarios: [RunOverrides, Partial<FakeAnswers>][] = [
    [
      {
        latestVersion: "9.0",
        installed: false,
        serviceStopped: false,
        serviceRunning: false,
        routeStates: [{ phase: "failed", hasError: false }],
        recordingDirectory: "/r",
        hwcodecAvailable: false,
        hwcodecEnabled: true,
        insecureTlsFallback: true,
        udpDisabled: true,
        statusNum: -1,
        statusReason: "all-rendezvous-failed",
        configuredServers: "a.test,b.test,bad host",
      },
      {
        inspectNetwork: () => networkSnapshot([], true),
        resolve: (host) => host === "b.test",
        connect: () => false,
        probeUdp: () => ({ state: "rejected", sentBytes: 0, receivedBytes: 0 }),
        checkHttp: () => ({ statusCode: 502, serverDate: new Date(0) }),
        checkStorage: () => false,
        checkRecordingDirectory: () => false,
        scanRecentLogs: () => logSignals(1, 1, 1, 1, 1, 1, 1, 1),
      },
    ],
    [
      {
        latestVersion: "1.0",
        installed: true,
        serviceStopped: true,
        routeStates: [{ phase: "ok", hasError: false }],
        recordingDirectory: " ",
        hwcodecAvailable: true,
        hwcodecEnabled: false,
        insecureTlsFallback: false,
        statusNum: 0,
        apiServer: "http://api.test",
      },
      {
        ping: () => true,
        connect: (() => {
          // The counter lives in the closure, so attempts alternate: call 1 gives false, call 2
          // gives true, call 3 false again. This produces mixed connection results that a constant
          // answer cannot.
          let calls = 0;
          return () => ++calls % 2 === 0;
        })(),
        probeUdp: () => ({ state: "error", sentBytes: 0, receivedBytes: 0 }),
        checkStorage: () => null,
      },
    ],
    [
      { statusNum: null, hwcodecAvailable: true, hwcodecEnabled: true, recordingDirectory: "/r" },
      {
        probeUdp: () => ({ state: "noResponse", sentBytes: 14, receivedBytes: 0 }),
        checkHttp: () => null,
        checkRecordingDirectory: () => null,
      },
    ],
    [{ hwcodecAvailable: false, hwcodecEnabled: false, recordingDirectory: "/r" }, {}],
    [
      { deviceId: "", appVersion: "", apiServer: "" },
      { checkHttp: () => ({ statusCode: 200, serverDate: null }) },
    ],
    [{ appProxyConfigured: true, statusNum: -1, configuredServers: "a.test" }, {}],
    [{ configuredServers: "" }, { inspectNetwork: () => networkSnapshot(["eth0"], false) }],
    [{ androidMode: true, sharingOff: true, statusNum: 0, registeredServers: ["a.test"] }, {}],
    [
      { androidMode: true, registeredServers: ["a.test"] },
      { checkHttp: () => ({ statusCode: 503, serverDate: null }) },
    ],
    [{ androidMode: true }, {}],
    [
      {},
      {
        // Throws instead of returning false, to exercise a probe call that fails outright.
        ping: () => {
          throw new Error("spawn");
        },
      },
    ],
  ];

  it("has a Persian form", async () => {
    const texts = new Set<string>();
    for (const [overrides, answers] of scenarios) {
      // A new clock and probe per scenario keep one run's state from leaking into the next.
      const clock = new FakeClock();
      const probe = new FakeProbe(clock, answers);
      const report = await new DiagnosticRunner(probe, clock).run({
        ...runInputs(overrides),
        // Placed after the spread so that it replaces any callback from `runInputs`. Progress
        // labels are collected too, since they are texts of the run that never appear in the
        // findings.
        onProgress: (stage) => texts.add(stage.label),
      });
      for (const finding of report.findings) {
        texts.add(finding.title);
        texts.add(finding.detail);
        texts.add(finding.guidance);
      }
    }
    // The guard's own findings.
    const store = { text: '{"version":"1","skip":["api"],"running":[]}' as string | null };
    // The guard reads and writes the in-memory `store`, whose record carries the same version "1"
    // as the constructor argument and lists "api" under `skip`.
    const guarded = new GuardedDiagnosticProbe(
      new FakeProbe(new FakeClock()),
      new DiagnosticCrashGuard({ read: () => store.text, write: (text) => (store.text = text) }, "1"),
    );
    const skipped = await new DiagnosticRunner(guarded, new FakeClock()).run(runInputs());
    for (const finding of skipped.findings) {
      for (const text of [finding.title, finding.detail, finding.guidance]) texts.add(text);
    }

    // Guards against an empty pass: if the runs yielded few or no texts, the untranslated list
    // below would be empty as well.
    expect(texts.size).toBeGreaterThan(120);
    // Output identical to the input counts as untranslated, except for titles shaped like
    // a.test:80 or [::1]:443.
    const untranslated = [...texts].filter((text) => {
      const persian = diagnosticText(text, "fa");
      // A bare route title (host:port) is a name, shown as it is.
      return persian === text && !/^[\w.[\]:-]+:\d+$/.test(text);
    });
    // Comparing with an empty array, not a length, makes a failure print the texts that lack a
    // translation.
    expect(untranslated).toEqual([]);
  });
});
