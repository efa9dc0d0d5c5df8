import { AppSettings } from '../../settings/app_settings';
import { sendToLampControl } from '../../lamp/lamp_sender';
import { LampPageState } from '../../lamp/lamp_page_state';
import type { LinkChange } from '../../lamp/lamp_link';
import { PageRoute, openPageRoute, type AboutArguments } from '../page_routes';
import { FirmwareRestartCheck, firmwareUpdate } from '../../lamp/firmware_restart';
import { pairedLamps } from '../../lamp/paired_lamps';
import { aboutPagesLink, lampLost } from '../../lamp/timers';
import { readFirmwareVersion, versionRequestFrame, firmwareReplyKind } from '../../lamp_protocol';
import { AppTexts } from '../../l10n/app_texts';
import { localeModelOf } from '../../settings/locale_model_provider';
import { ErrorCode, EventCode, BluetoothPlugin, parseErrorRecord, parseEventRecord, type SendFrame } from '../../bluetooth_bridge';
import { isNetworkAvailable } from '../../platform/connectivity';
import { otaImageUrl, otaVersionUrl } from '../../platform/endpoints';
import { otaPublicKeyText } from '../../platform/ota_public_key';
import { httpClient } from '../../platform/http';
import { log } from '../../platform/log';
import { isAndroid } from '../../platform/platform_kind';
import { Navigator, type Route } from '../../ui/navigator';
import { ALERT_DIALOG_VIEW, pushPage, showLoadingDialog, type AlertDialogModel } from '../../ui/routes';
import { showToast } from '../../ui/toast';
import { checkedDownload } from './image_check';
import { downloadFirmwareImage } from './image_download';
import { closePageAndAbove } from './lamp_loss';
import { readOfferedImage, type OfferedImage, type RefusedOffer } from './offered_image';
import { otaFailureText } from './ota_messages';
import { OtaSession } from './ota_session';
import { otaSendMap, type OtaOutput, type OtaTransfer } from './ota_transfer';
import {
  VERSION_REQUEST_TIMEOUT_MS,
  hardwareVersionText,
  prefersEnglishContent,
  readVersionAnswer,
} from '../../lamp/firmware_version_check';
import { downloadProductKey, versionCheckProductKey } from '../../lamp_models';
import { servedLamp } from '../../lamp/served_lamp';

export const ABOUT_PAGE_VIEW = PageRoute.about;

/** The app's own version, shown with a leading "V". */
export const APP_VERSION = '1.0.10';

/** How the new-version dialog was closed. */
export const Action = {
  OK: 'OK',
  Cancel: 'Cancel',
} as const;
export type Action = (typeof Action)[keyof typeof Action];

/** The three choices of the languages row: no stored choice, or the text stored in the profile. */
export const LanguageChoice = {
  auto: null,
  chinese: 'zh_CN',
  english: 'en_US',
} as const;
export type LanguageChoice = (typeof LanguageChoice)[keyof typeof LanguageChoice];

/** The about page: versions, language, policy and firmware update. */
export class AboutPageState extends LampPageState {
  /** The lamp's firmware as "V" major "." minor; empty until the lamp has answered. */
  hardwareVersion = '';
  /** The version the OTA web service offers, once it has answered. */
  newVersion: string | null = null;
  /** What the service's answer says the image is; the download is checked against it. */
  offeredImage: OfferedImage = null;
  /** A version check or an update is under way; the firmware row is disabled meanwhile. */
  checking = false;
  /** The user accepted an update: the row shows the transfer's percentage. */
  updateStarted = false;
  /** How the new-version dialog was last closed. */
  dialogAction: Action | null = null;
  /** The transfer under way or last run; absent until Update Now. */
  session: OtaSession | null = null;

  constructor(readonly args: AboutArguments = { deviceName: null }) {
    super();
  }

  override initState(): void {
    this.session = null;
    if (!servedLamp.absent) this.askFirmwareVersion();
    this.listenToLamp();
  }

  /** However the page goes (back, the lamp lost, Bluetooth off), a transfer under way stops with it. */
  override dispose(): void {
    this.stopUpdate();
  }

  get transfer(): OtaTransfer | null {
    return this.session?.transfer ?? null;
  }

  /** The firmware row is shown only while a lamp is connected. */
  get showsFirmwareRow(): boolean {
    return !servedLamp.absent;
  }

  get percentage(): number {
    return this.transfer?.percentage ?? 0;
  }

  /** The choice the languages row shows in black; undefined for a stored text it does not offer. */
  get languageChoice(): LanguageChoice | undefined {
    const stored = AppSettings.profile.locale;
    if (stored === null) return LanguageChoice.auto;
    if (stored === LanguageChoice.chinese || stored === LanguageChoice.english) return stored;
    return undefined;
  }

  // ---- taps

  /** The back arrow. */
  onBackPressed(): void {
    closePageAndAbove(this);
  }

  /** Stores the choice; the shell then redraws the whole app in the new language. */
  onLanguageChosen(choice: LanguageChoice): void {
    localeModelOf().locale = choice;
    this.setState();
  }

  onPolicyPressed(): void {
    // The viewer takes the lamp's replies: a transfer cannot go on meanwhile.
    if (this.stopUpdate()) this.setState(() => this.updateEnded());
    void openPageRoute(PageRoute.policyViewer, undefined).then(() => {
      // The viewer took the event channel over; a page it closed together with itself stays closed.
      if (this.mounted) this.listenToLamp();
    });
  }

  onFirmwareRowPressed(): void {
    if (this.checking || !this.showsFirmwareRow) return;
    this.setState(() => {
      this.checking = true;
    });
    void this.checkForNewVersion();
  }

  // ---- version check

  askFirmwareVersion(): void {
    this.sendFrame({ data: versionRequestFrame(), deviceType: 1 });
  }

  async checkForNewVersion(): Promise<void> {
    const texts = AppTexts.of();
    let online: boolean;
    try {
      online = await isNetworkAvailable();
    } catch (error) {
      log.warn('about', 'the connectivity check failed', error);
      online = false;
    }
    if (!this.mounted) return;
    if (!online) {
      showToast(texts.networkError);
      this.setState(() => {
        this.checking = false;
      });
      return;
    }

    const loading = this.openCheckingDialog();
    const english = prefersEnglishContent();
    let answer: ReturnType<typeof readVersionAnswer>;
    let offered: OfferedImage | RefusedOffer = null;
    try {
      const productKey = versionCheckProductKey(this.args.deviceName ?? '');
      const json = await httpClient().getJson(otaVersionUrl(productKey), VERSION_REQUEST_TIMEOUT_MS);
      answer = readVersionAnswer(json, english);
      if (!answer) log.warn('about', 'the version answer lacks its texts', json);
      else
        offered = await readOfferedImage(json as Record<string, unknown>, {
          productKey,
          version: answer.currentVersion,
          publicKey: otaPublicKeyText(),
        });
    } catch (error) {
      log.warn('about', 'the version request failed', error);
      answer = null;
    }
    Navigator.remove(loading);
    // A page that has been closed meanwhile opens nothing over the page beneath it.
    if (!this.mounted) return;
    if (!answer) {
      // The row stays disabled until the page is opened again.
      showToast(AppTexts.of().networkError);
      return;
    }

    if (offered && 'refused' in offered) {
      log.warn('about', `the version answer is not taken: ${offered.refused}`);
      showToast(AppTexts.of().offerNotVerified);
      this.setState(() => {
        this.checking = false;
      });
      return;
    }
    this.offeredImage = offered;
    this.newVersion = answer.currentVersion;
    if (this.hardwareVersion === answer.currentVersion) {
      showToast(AppTexts.of().upToDate);
      this.setState(() => {
        this.checking = false;
      });
      return;
    }
    this.dialogAction = (await this.openNewVersionDialog(answer.releaseNotes)) ?? null;
  }

  openCheckingDialog(): Route {
    return showLoadingDialog();
  }

  /** The new-version dialog; it closes with the action the user chose. */
  openNewVersionDialog(releaseNotes: string): Promise<Action | undefined> {
    const texts = AppTexts.of();
    const model: AlertDialogModel = {
      title: texts.firmwareUpdate,
      content: [{ text: releaseNotes }],
      actions: [
        { label: texts.cancel, onPressed: () => close(Action.Cancel) },
        { label: texts.updateNow, onPressed: () => close(Action.OK) },
      ],
    };
    const route = Navigator.pushRoute({
      kind: 'dialog',
      view: ALERT_DIALOG_VIEW,
      model,
      barrierDismissible: false,
      // A back request answers the dialog as Cancel does, so the row does not stay disabled.
      onWillPop: () => {
        close(Action.Cancel);
        return false;
      },
    });
    const close = (action: Action): void => {
      if (!Navigator.contains(route)) return;
      if (action === Action.OK) this.onUpdateNow();
      else this.setState(() => (this.checking = false));
      Navigator.remove(route, action);
    };
    return route.result as Promise<Action | undefined>;
  }

  // ---- transfer

  private onUpdateNow(): void {
    this.session = new OtaSession((output) => this.carryOut(output));
    this.setState(() => {
      this.updateStarted = true;
    });
  }

  /** Downloads the image the transfer asked for and hands it the outcome. */
  async startUpdate(): Promise<void> {
    const session = this.session;
    const downloaded = await downloadFirmwareImage(otaImageUrl(downloadProductKey(this.args.deviceName ?? '')));
    const input = await checkedDownload(downloaded, this.offeredImage);
    // A session that has ended (the page left, a transfer stopped) sends nothing more.
    session?.feed(input);
  }

  /** Ends a transfer under way and tells the user; gives whether one was under way. */
  private stopUpdate(): boolean {
    if (!this.session?.stop()) return false;
    showToast(AppTexts.of().updateStopped);
    return true;
  }

  /** The row shows the lamp's version again and takes a tap: the user may try again. */
  private updateEnded(): void {
    this.checking = false;
    this.updateStarted = false;
  }

  private carryOut(output: OtaOutput): void {
    switch (output.kind) {
      case 'send':
        this.sendFirmwareCommand({ data: output.command, deviceType: 1 });
        break;
      case 'showPleaseWait':
        showToast(AppTexts.of().firmwareUpdateWait);
        break;
      case 'downloadImage':
        void this.startUpdate();
        break;
      case 'progress':
        this.setState();
        break;
      case 'setOtaFuture':
        firmwareUpdate.restarting = true;
        // Whether the lamp took the image shows only in the version it reports once it is back.
        if (servedLamp.name !== null && this.newVersion !== null) {
          FirmwareRestartCheck.expect(servedLamp.name, this.newVersion, this.hardwareVersion);
        }
        break;
      case 'setOtaTip':
        firmwareUpdate.pleaseWaitDue = true;
        break;
      case 'closePage':
        closePageAndAbove(this);
        break;
      case 'failed':
        log.warn('about', 'the firmware transfer failed', output.failure);
        showToast(otaFailureText(output.failure, AppTexts.of()));
        this.setState(() => this.updateEnded());
        break;
    }
  }

  // ---- senders

  /** The lamp sender: the control service's identifiers for the page's lamp. */
  sendFrame(frame: SendFrame): void {
    sendToLampControl(frame, this.args.deviceName);
  }

  /** The firmware service's sender, for the lamp the control page serves. */
  sendFirmwareCommand(frame: SendFrame): void {
    const name = servedLamp.name;
    if (name === null) {
      log.warn('about', 'no lamp to send the firmware command to');
      return;
    }
    void BluetoothPlugin.send(otaSendMap(frame.data, name, isAndroid()));
  }

  // ---- events

  onLampEvent(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record || record.deviceName === undefined || record.deviceName !== servedLamp.name) return;
    if (record.code === EventCode.scanFinished) {
      pairedLamps.scanRunning = false;
    } else if (record.code === EventCode.notified) {
      this.onReport(record.data);
    }
  }

  private onReport(bytes: Uint8Array): void {
    if (firmwareReplyKind(bytes) === 'firmwareVersion') {
      const version = readFirmwareVersion(bytes);
      if (version) {
        this.setState(() => {
          this.hardwareVersion = hardwareVersionText(version.major, version.minor);
        });
      }
      return;
    }
    this.session?.feed({ kind: 'report', bytes });
  }

  /** Another lamp's drop takes its mark; the served lamp's own losses come from its link (onLinkChange). */
  onLampError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record || record.details === undefined || record.details === servedLamp.name) return;
    if (record.code === ErrorCode.connectionLost) pairedLamps.markLost(record.details);
  }

  /**
   * The lamp's link went down: the page (and a dialog of its) closes, and a transfer under way stops
   * with it. The policy viewer, when it is open above, keeps itself open and tells the loss itself.
   */
  protected override onLinkChange(change: LinkChange): void {
    if (change.previous !== 'linked' || change.status === 'linked' || this.args.deviceName === null) return;
    if (Navigator.routes.some((route) => route.spec.kind === 'page' && route.spec.view === PageRoute.policyViewer)) return;
    if (change.status === 'blocked') {
      aboutPagesLink.closeBluetooth = true;
    } else {
      aboutPagesLink.deviceConnect = false;
      lampLost(this.args.deviceName);
    }
    closePageAndAbove(this);
    servedLamp.absent = true;
  }
}

/** Opens the about page; the promise completes once it has closed. */
export function openAboutPage(page: AboutArguments): Promise<unknown> {
  return pushPage(PageRoute.about, new AboutPageState(page));
}
