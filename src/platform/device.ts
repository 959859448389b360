// The device shell: exit and reload (the rest of the shell grows here).

export interface DeviceShell {
  exitApp(): void;
  reload(): void;
}

const browserShell: DeviceShell = {
  exitApp() {
    const nav = (globalThis as { navigator?: { app?: { exitApp?: () => void } } }).navigator;
    if (nav?.app?.exitApp) nav.app.exitApp();
    else if (typeof window !== 'undefined') window.close();
  },
  reload() {
    if (typeof location !== 'undefined') location.reload();
  },
};

let current: DeviceShell = browserShell;

export const setDevice = (d: DeviceShell) => {
  current = d;
};

export const device = (): DeviceShell => current;
