/*
 * Checks how AudioInput turns a picked entry into a stored value and back, using an in-memory core
 * whose two slots, voice and option, show where a write landed. The translator given to it wraps
 * keys in «», so a translated label can't be confused with a plain device name. The default
 * entry's label is written as an empty string and turned into the label again on reading.
 */
import { describe, expect, it } from "vitest";
import { AudioInput, type AudioInputCore } from "./audio-input";

/** A core that keeps what it is told, with the device names and system-sound support given. */
function core(devices: string[], loopback: boolean) {
  const stored = { voice: "", option: "" };
  const fake: AudioInputCore = {
    getVoiceCallInputDevice: async () => stored.voice,
    setVoiceCallInputDevice: async (_isCm, device) => {
      stored.voice = device;
    },
    mainGetOption: async () => stored.option,
    mainSetOption: async (_key, value) => {
      stored.option = value;
    },
    mainGetSoundInputs: async () => devices,
    mainAudioSupportLoopback: () => loopback,
  };
  return { stored, input: new AudioInput(fake, (key) => `«${key}»`) };
}

describe("AudioInput", () => {
  it("stores the default microphone as empty and reads it back by its label", async () => {
    const { stored, input } = core(["Headset"], false);
    await input.setDevice("Headset", true, true);
    expect(await input.getValue(true, true)).toBe("Headset");
    await input.setDevice("«Default microphone»", true, true);
    expect(stored.voice).toBe("");
    expect(await input.getValue(true, true)).toBe("«Default microphone»");
  });

  // Where there is a default label it goes in front of the devices: ["Mic"] with loopback gives
  // "«System Sound»", "Mic". Without loopback the label is empty and no entry is added.
  it.each([
    ["voice calls with no devices", [], false, true, ["«Default microphone»"]],
    ["general audio without system sound", ["Mic"], false, false, ["Mic"]],
    ["general audio with system sound", ["Mic"], true, false, ["«System Sound»", "Mic"]],
  ])("lists for %s", async (_name, devices, loopback, isVoiceCall, expected) => {
    const { input } = core(devices, loopback);
    expect((await input.getDevicesInfo(false, isVoiceCall)).devices).toEqual(expected);
  });

  it("general audio goes to the option, and its default without system sound is empty", async () => {
    const { stored, input } = core(["Mic"], false);
    expect(input.getDefault(false)).toBe("");
    await input.setDevice("Mic", false, false);
    expect(stored).toEqual({ voice: "", option: "Mic" });
  });
});
