/** Keys of the key-value store; nothing else is stored and no key is ever removed. */
export const StoreKey = {
  profile: 'profile',
  deviceList: 'deviceList',
  useApp: 'useApp',
  setMode: (mode: ModeNumber) => `setMode${mode}`,
  coolPwm: (mode: ModeNumber) => `coolPwm${mode}`,
  warmPwm: (mode: ModeNumber) => `warmPwm${mode}`,
  cctPosition: (mode: ModeNumber) => `cctPosition${mode}`,
  brightPosition: (mode: ModeNumber) => `brightPosition${mode}`,
} as const;

/** The four mode buttons. */
export type ModeNumber = 1 | 2 | 3 | 4;
