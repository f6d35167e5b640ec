// The sound input chosen for voice calls (kept by the core) or for general audio (the
// option "audio-input"). The default entry is shown by its label and stored as empty.
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

export type AudioInputCore = Pick<
  VeskaroImpl,
  | "getVoiceCallInputDevice"
  | "setVoiceCallInputDevice"
  | "mainGetOption"
  | "mainSetOption"
  | "mainGetSoundInputs"
  | "mainAudioSupportLoopback"
>;

export const audioInputOption = "audio-input";

export interface AudioDevicesInfo {
  readonly devices: string[];
  readonly current: string;
}

export class AudioInput {
  constructor(
    private readonly _core: AudioInputCore,
    private readonly _translate: (key: string) => string = translate,
  ) {}

  /** The default entry's label; empty for general audio on a core that cannot take the system sound. */
  getDefault(isVoiceCall: boolean): string {
    if (isVoiceCall) return this._translate("Default microphone");
    return this._core.mainAudioSupportLoopback() ? this._translate("System Sound") : "";
  }

  getAudioInput(isCm: boolean, isVoiceCall: boolean): Promise<string> {
    return isVoiceCall
      ? this._core.getVoiceCallInputDevice(isCm)
      : this._core.mainGetOption(audioInputOption);
  }

  async getValue(isCm: boolean, isVoiceCall: boolean): Promise<string> {
    const stored = await this.getAudioInput(isCm, isVoiceCall);
    return stored === "" ? this.getDefault(isVoiceCall) : stored;
  }

  async getDevicesInfo(isCm: boolean, isVoiceCall: boolean): Promise<AudioDevicesInfo> {
    const devices = [...(await this._core.mainGetSoundInputs())];
    const defaultLabel = this.getDefault(isVoiceCall);
    if (defaultLabel !== "") devices.unshift(defaultLabel);
    return { devices, current: await this.getValue(isCm, isVoiceCall) };
  }

  async setDevice(device: string, isCm: boolean, isVoiceCall: boolean): Promise<void> {
    const stored = device === this.getDefault(isVoiceCall) ? "" : device;
    if (isVoiceCall) await this._core.setVoiceCallInputDevice(isCm, stored);
    else await this._core.mainSetOption(audioInputOption, stored);
  }
}
