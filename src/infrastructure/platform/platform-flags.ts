// The platform the app runs on. It is built for Android phones: every flag that names
// another platform is false, and the code behind those flags is never reached. Kept down
// here so that the layers below the shell can test the same flags the shell does.

export const isAndroid = true;
export const isMobile = true;
export const isDesktop = false;
export const isWebDesktop = false;
export const isLinux = false;
export const isMacOS = false;
export const isWindows = false;
export const isIOS = false;
