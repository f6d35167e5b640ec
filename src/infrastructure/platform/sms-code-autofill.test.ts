import { HostError, openHostPlatform, StandinHost } from "veskaro-android-host";
import { beforeEach, describe, expect, it } from "vitest";
import { appServices } from "../../app/composition/app-services";
import { debugLog } from "../../common/core/debug-log";
import { extractSmsCode, SmsCodeAutofill, smsConsentChannelName } from "./sms-code-autofill";

describe("extractSmsCode", () => {
  // A run must be exactly six digits long, and runs are matched greedily: 989121234567 is one run
  // of twelve and is passed over, so 105772 wins. Persian and Arabic digits count within the same
  // run and are shifted to ASCII, for example U+06F4 minus U+06F0 plus 0x30 gives "4".
  it.each([
    ["Your code is 482913", "482913"],
    ["کد ورود شما: ۴۸۲۹۱۳", "482913"],
    ["رمز یکبار مصرف ٤٨٢٩١٣ است", "482913"],
    ["mixed ۴8٢9۱3 digits", "482913"],
    ["From +989121234567: code 105772", "105772"],
    ["codes 111111 then 222222", "111111"],
    ["482913\nVeskaro", "482913"],
    ["order 12345678 shipped, ref 87654321", undefined],
    ["short 12345 and long 1234567", undefined],
    ["no digits at all", undefined],
    ["", undefined],
  ])("takes the code of %j", (message, code) => {
    expect(extractSmsCode(message)).toBe(code);
  });
});

describe("SmsCodeAutofill over the host layer", () => {
  let host: StandinHost;
  let autofill: SmsCodeAutofill;

  beforeEach(() => {
    host = new StandinHost();
    autofill = new SmsCodeAutofill(() => host);
    debugLog.clear();
  });

  it("hands a delivered SMS to the field that started it", async () => {
    const received: string[] = [];
    await autofill.start({}, (text) => received.push(text));
    expect(host.callsOf("start", smsConsentChannelName)).toHaveLength(1);

    expect(await host.deliverSms("Your code is 482913")).toBe(true);
    expect(received).toEqual(["Your code is 482913"]);
  });

  // The first field may close after the second has opened. Its stop no longer matches the current
  // owner and returns before calling the host; otherwise it would end the listening the second
  // field relies on.
  it("lets a second field take over; the first field's stop is ignored", async () => {
    const first: string[] = [];
    const second: string[] = [];
    const firstField = {};
    const secondField = {};
    await autofill.start(firstField, (text) => first.push(text));
    await autofill.start(secondField, (text) => second.push(text));
    await autofill.stop(firstField);

    expect(host.callsOf("stop", smsConsentChannelName)).toHaveLength(0);
    await host.deliverSms("code 111222");
    expect(first).toEqual([]);
    expect(second).toEqual(["code 111222"]);
  });

  // The handler answers null whether or not it passes a message on, so the received list is what
  // tells the two apart. A number fails the string check, "other" fails the method check, and
  // after stop there is no callback left.
  it("ignores messages after the field stopped, and calls of other kinds", async () => {
    const received: unknown[] = [];
    const field = {};
    await autofill.start(field, (text) => received.push(text));
    expect(await host.sendToApp("sms_message", 482913, smsConsentChannelName)).toBeNull();
    expect(await host.sendToApp("other", "code 482913", smsConsentChannelName)).toBeNull();

    await autofill.stop(field);
    expect(host.callsOf("stop", smsConsentChannelName)).toHaveLength(1);
    expect(host.smsListening).toBe(false);
    expect(await host.sendToApp("sms_message", "code 482913", smsConsentChannelName)).toBeNull();
    expect(received).toEqual([]);
  });

  // Stop clears the owner and callback but leaves the handler on the channel. The handler looks up
  // the callback when a message arrives, so the second field is served without a new installation.
  it("installs its handler once and keeps it across owners", async () => {
    const received: string[] = [];
    const field = {};
    await autofill.start(field, () => {});
    await autofill.stop(field);
    await autofill.start({}, (text) => received.push(text));
    await host.deliverSms("code 654321");
    expect(received).toEqual(["code 654321"]);
  });

  // Dispose also clears the installed flag. Without that, the next start would skip the
  // installation and the second delivery would be rejected like the first.
  it("takes its handler off the channel when disposed, and installs it again at the next start", async () => {
    const received: string[] = [];
    await autofill.start({}, (text) => received.push(text));
    autofill.dispose();
    await expect(host.deliverSms("code 123123")).rejects.toMatchObject({ code: "notImplemented" });

    await autofill.start({}, (text) => received.push(text));
    await host.deliverSms("code 456456");
    expect(received).toEqual(["code 456456"]);
  });

  // A field must stay usable for typing when the channel is missing, so neither call rejects. Only
  // start logs its error; stop drops its own silently, which is why a single line is expected.
  it("logs a failing start and keeps working without the channel", async () => {
    host.setMethod(smsConsentChannelName, "start", () => {
      throw new HostError("notImplemented", "no sms channel");
    });
    host.setMethod(smsConsentChannelName, "stop", () => {
      throw new HostError("notImplemented", "no sms channel");
    });
    const field = {};
    await expect(autofill.start(field, () => {})).resolves.toBeUndefined();
    await expect(autofill.stop(field)).resolves.toBeUndefined();
    expect(debugLog.recent.map((line) => line.text)).toEqual(["sms consent start: no sms channel"]);
  });

  // The callback's error is caught inside the handler, so the host still gets a normal answer and
  // reports the SMS as delivered.
  it("keeps the channel answering when a field's callback throws", async () => {
    await autofill.start({}, () => {
      throw new Error("field gone");
    });
    await expect(host.deliverSms("code 482913")).resolves.toBe(true);
    expect(debugLog.recent.map((line) => line.text)).toEqual(["sms consent message: field gone"]);
  });
});

describe("the host layer's SMS listening", () => {
  // One start is good for one message, and a declined message uses it up too: 333333 is not
  // delivered after 222222 was declined. Likewise 555555 fails because 444444 spent the second
  // start.
  it("hands over one message per start, and none the user declines", async () => {
    const host = new StandinHost();
    const autofill = new SmsCodeAutofill(() => host);
    const received: string[] = [];
    expect(await host.deliverSms("before start 123456")).toBe(false);

    await autofill.start({}, (text) => received.push(text));
    expect(await host.deliverSms("declined 222222", false)).toBe(false);
    expect(await host.deliverSms("after the declined one 333333")).toBe(false);

    await autofill.start({}, (text) => received.push(text));
    expect(await host.deliverSms("code 444444")).toBe(true);
    expect(await host.deliverSms("code 555555")).toBe(false);
    expect(received).toEqual(["code 444444"]);
  });

  // The host opened here has to be the same one the composed service talks to, or the delivery and
  // the recorded stop call would not be seen.
  it("serves the app's hand-over, as the composition root built it, over the platform's host layer", async () => {
    const received: string[] = [];
    const field = {};
    const { smsCodeAutofill } = appServices();
    await smsCodeAutofill.start(field, (text) => received.push(text));
    await openHostPlatform().deliverSms("code 777888");
    await smsCodeAutofill.stop(field);
    expect(received).toEqual(["code 777888"]);
    expect(openHostPlatform().callsOf("stop", smsConsentChannelName)).toHaveLength(1);
  });
});
