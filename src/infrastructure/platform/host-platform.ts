// What the app needs of the Android host layer: its method channels, the app's
// directories, device and package information, and the TLS trust store.

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The platform's build ID text, such as a release label. */
  id: string;
  sdkInt: number;
  supportedAbis: string[];
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Receives the host's calls on a channel; the host gets the answer. */
export type HostMethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface HostPlatform {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: HostMethodCallHandler | null): void;
  getApplicationDocumentsDirectory(): Promise<string>;
  getTemporaryDirectory(): Promise<string>;
  /** App-specific directories, one per external storage volume. */
  getExternalStorageDirectories(): Promise<string[]>;
  getAndroidDeviceInfo(): Promise<AndroidDeviceInfo>;
  getPackageInfo(): Promise<PackageInfo>;
  addTrustedRootCertificate(pem: string): Promise<void>;
}
