/**
 * What a browser without Web Bluetooth tells the user when asked to switch Bluetooth on. The
 * message catalogue lives above the plugins, so the plugin carries this one text in both of the
 * app's languages and picks by the language the app shell has set on the document.
 */
export const BLUETOOTH_UNREACHABLE_TEXT = {
  en: 'This browser cannot reach Bluetooth. Open the app in Chrome on Android or on a computer, over HTTPS.',
  zh: '此浏览器无法使用蓝牙。请在安卓手机或电脑上用 Chrome 浏览器通过 HTTPS 打开本应用。',
} as const;

/** The text for a BCP-47 language tag such as "zh-CN" or "en". */
export function bluetoothUnreachableText(languageTag: string): string {
  return languageTag.toLowerCase().startsWith('zh') ? BLUETOOTH_UNREACHABLE_TEXT.zh : BLUETOOTH_UNREACHABLE_TEXT.en;
}
