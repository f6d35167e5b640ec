/*
 * Pins down the rules that turn a message's type, title, text and link into buttons, an icon,
 * clickable runs and translated text. The rules are plain functions, so each test is a table of
 * inputs and expected results with no dialog rendered. Many rows are near misses of a neighbouring
 * row, which shows exactly where a rule stops applying.
 */
import { describe, expect, it } from "vitest";
import {
  type MsgBoxButtonKind,
  type MsgBoxRuleInput,
  msgBoxRules,
  msgboxGuideRequest,
  msgboxIconKind,
  msgboxLinkButton,
  splitTextLinks,
  translateMessageText,
} from "./msg-box-rules";

/**
 * A percent-encoded path word. The link table also tries it with lower-case escapes, because the
 * case of the hex digits in an escape carries no meaning.
 */
const tutorialWord = "%D8%A2%D9%85%D9%88%D8%B2%D8%B4";

describe("msgBoxRules", () => {
  // Name of the case, input, buttons in display order, and whether troubleshooting suits the
  // message. `type` is required because the defaults filled in below do not supply one.
  type Row = [
    string,
    Partial<MsgBoxRuleInput> & { type: string },
    readonly MsgBoxButtonKind[],
    boolean /* troubleshootFits */,
  ];
  // Meets every condition for both the troubleshoot and the reconnect button. Most rows built on
  // it change one property, so a missing button points at the condition that failed.
  const timedOut = {
    type: "error",
    title: "Connection Error",
    text: "Connection timed out",
    canReconnect: true,
    troubleshootAvailable: true,
  };
  // `troubleshootFits` judges the message alone: with the switch off it stays true while the
  // button goes. The type is read by its parts: "nocancel" drops Cancel, "nook" drops OK and
  // "hasclose" adds Close. "restarting", "connecting" and "success" count only as the whole type,
  // so "restarting-soon" gets the usual Cancel and OK.
  const rows: Row[] = [
    ["a timed-out connection", timedOut, ["troubleshoot", "reconnect", "ok"], true],
    [
      "a timed-out connection, switch off",
      { ...timedOut, troubleshootAvailable: false },
      ["reconnect", "ok"],
      true,
    ],
    ["a wrong password", { ...timedOut, text: " Wrong Password " }, ["reconnect", "ok"], false],
    ["a connection limit", { ...timedOut, text: "Connection limit reached" }, ["reconnect", "ok"], false],
    ["another title", { ...timedOut, title: "Error" }, ["ok"], false],
    ["a type without error", { ...timedOut, type: "info" }, ["reconnect", "cancel", "ok"], false],
    ["no reconnect function", { ...timedOut, canReconnect: false }, ["troubleshoot", "ok"], true],
    [
      "a link before the countdown",
      { ...timedOut, link: "copy: abc " },
      ["troubleshoot", "copy-download-link", "reconnect", "ok"],
      true,
    ],
    ["close confirmation", { type: "info", title: "Close" }, ["cancel", "ok"], false],
    ["info without Cancel", { type: "info", hasCancel: false }, ["ok"], false],
    ["error with Cancel asked for", { type: "error", hasCancel: true }, ["cancel", "ok"], false],
    ["nocancel-error", { type: "nocancel-error", title: "Prompt" }, ["ok"], false],
    ["restarting", { type: "restarting" }, ["ok"], false],
    ["restarting-soon is not restarting", { type: "restarting-soon" }, ["cancel", "ok"], false],
    ["custom-error-nocancel", { type: "custom-error-nocancel", title: "Connection Error" }, ["ok"], true],
    ["custom-nocancel-info", { type: "custom-nocancel-info" }, ["ok"], false],
    ["custom-nocancel-nook", { type: "custom-nocancel-nook" }, [], false],
    ["custom-nook-nocancel-hasclose", { type: "custom-nook-nocancel-hasclose" }, ["close"], false],
    [
      "custom-error-nook-nocancel-hasclose",
      { type: "custom-error-nook-nocancel-hasclose" },
      ["close"],
      false,
    ],
    ["connecting", { type: "connecting" }, ["cancel"], false],
    ["success", { type: "success" }, ["cancel"], false],
    ["connecting-now is not connecting", { type: "connecting-now" }, ["cancel", "ok"], false],
    ["the troubleshooter link on the phone", { type: "error", link: "vesk:troubleshooter" }, ["ok"], false],
    [
      "the troubleshooter link on desktop Windows",
      { type: "error", link: "vesk:troubleshooter", isWindowsDesktop: true },
      ["run-troubleshooter", "ok"],
      false,
    ],
  ];

  it.each(rows)("%s", (_, input, buttons, troubleshootFits) => {
    // The row is spread last, so it overrides these neutral defaults and needs to state only what
    // matters to its case.
    const rules = msgBoxRules({
      title: "",
      text: "",
      link: "",
      canReconnect: false,
      troubleshootAvailable: false,
      ...input,
    });
    // Order counts here: a link button must come after troubleshoot and before reconnect.
    expect(rules.buttons).toEqual(buttons);
    expect(rules.troubleshootFits).toBe(troubleshootFits);
    expect(rules.hasOk).toBe(buttons.includes("ok"));
  });
});

describe("msgboxLinkButton", () => {
  // A copy prefix needs something after it, and a guide that starts with a brace must be valid
  // JSON. The tutorial button needs both the app's own host and the word in the path; in a query,
  // or on a longer host name, it is an ordinary https link. An "@" before the host gives no button
  // at all.
  it.each<[string, MsgBoxButtonKind | undefined]>([
    ["copy: abc ", "copy-download-link"],
    ["copy:", undefined],
    ["copy:   ", undefined],
    ["copyip:", undefined],
    ["copyip: 203.0.113.5", "copy-my-ip"],
    ["copyguide:Open port 21118", "copy-host-guide"],
    ['copyguide:{"ip":"203.0.113.5","ports":[21118]}', "copy-host-guide"],
    ["copyguide:{not json", undefined],
    ["vesk:troubleshooter", undefined],
    ["https://example.com/help", "jump-link"],
    ["http://example.com/help", undefined],
    ["httpx://example.com", undefined],
    ["javascript:alert(1)", undefined],
    [`https://veskaro.app/${tutorialWord}/connect`, "tutorial"],
    ["https://veskaro.app/آموزش", "tutorial"],
    [`https://veskaro.app/${tutorialWord.toLowerCase()}`, "tutorial"],
    ["https://veskaro.app/about", "jump-link"],
    [`https://veskaro.app.evil.example/${tutorialWord}`, "jump-link"],
    [`https://evil.example/?to=veskaro.app/${tutorialWord}`, "jump-link"],
    [`https://veskaro.app/?page=${tutorialWord}`, "jump-link"],
    [`https://veskaro.app@evil.example/${tutorialWord}`, undefined],
    ["https://@evil.example/help", undefined],
  ])("%j gives %s", (link, button) => {
    expect(msgboxLinkButton(link)).toBe(button);
  });

  it.each([
    ['{"ip":"","ports":[]}', "an empty address"],
    ['{"ip":7,"ports":[]}', "an address that is not a text"],
    ['{"ip":"203.0.113.5","ports":"21118"}', "ports that are not a list"],
    ['{"ip":"203.0.113.5"}', "no ports"],
  ])("a guide of %s gives no guide (%s)", (json) => {
    // One bad field rejects the guide as a whole; no partly filled request comes back.
    expect(msgboxGuideRequest(`copyguide:${json}`)).toBeUndefined();
  });

  it("reads the address and ports of a guide as texts", () => {
    // Spaces around the JSON are ignored, and the number 21118 and the text "21119" both come out
    // as texts.
    expect(msgboxGuideRequest('copyguide: {"ip":"203.0.113.5","ports":[21118,"21119"]} ')).toEqual({
      kind: "host",
      ip: "203.0.113.5",
      ports: ["21118", "21119"],
    });
  });
});

describe("splitTextLinks", () => {
  it("keeps the sentence's punctuation out of the links", () => {
    // The "?" inside the first address stays because more of the address follows it, while the
    // closing "." and "!?" move to the next plain run. Joined together, the runs give back the
    // input unchanged.
    expect(splitTextLinks("See https://a.example/x?q=1. Or http://b.example!? Done")).toEqual([
      { link: false, text: "See " },
      { link: true, text: "https://a.example/x?q=1" },
      { link: false, text: ". Or " },
      { link: true, text: "http://b.example" },
      { link: false, text: "!? Done" },
    ]);
  });

  it.each(["no links here", "https://", "https://."])("leaves %j as one plain run", (text) => {
    expect(splitTextLinks(text)).toEqual([{ link: false, text }]);
  });
});

describe("msgboxIconKind", () => {
  // Several words can match one type, so precedence matters: "error-success" gives success and
  // "custom-error-nocancel-info" gives info. The wait icon needs the exact type, as
  // "wait-uac-nook" has none.
  it.each([
    ["error", "error"],
    ["re-input-password", "error"],
    ["success", "success"],
    ["error-success", "success"],
    ["wait-uac", "wait"],
    ["wait-uac-nook", undefined],
    ["on-uac", "admin"],
    ["custom-error-nocancel-info", "info"],
    ["connecting", undefined],
  ])("%s gives %s", (type, kind) => {
    expect(msgboxIconKind(type)).toBe(kind);
  });
});

describe("translateMessageText", () => {
  // Some entries are traps: "key_tip three more words" has a translation of its own that must not
  // be used, because the leading tip key is split off first.
  const table: Record<string, string> = {
    Failed: "ناموفق",
    "a: b": "whole",
    a: "A",
    key_tip: "Tip",
    "three more words": "one text",
    "key_tip three more words": "never asked",
  };
  // Unknown text comes back in angle brackets, so the result shows which pieces were looked up.
  const translate = (text: string) => table[text] ?? `<${text}>`;

  // "a: b" is found whole, but after "Failed: " its parts are translated one by one, giving "A"
  // and "<b>". "other_tip_x" does not end in "_tip", so that text is looked up in one piece.
  it.each([
    ["Failed: a: b", "ناموفق: A: <b>"],
    ["Failed", "ناموفق"],
    ["key_tip three more words", "Tip one text"],
    ["key_tip", "Tip"],
    ["a: b", "whole"],
    ["other_tip_x a", "<other_tip_x a>"],
  ])("%j reads %j", (text, expected) => {
    expect(translateMessageText(text, translate)).toBe(expected);
  });
});
