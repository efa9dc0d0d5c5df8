import { bluetoothEventChannel, type EventStream } from '../bluetooth_bridge';
import { PageState } from '../ui/page_state';
import { lampLink, type LinkChange } from './lamp_link';

/**
 * A page that hears the lamp. The bridge delivers its events to the newest subscription only, so a
 * page subscribes again whenever it is shown again above another that had subscribed. What happens
 * to the lamp's link it hears from the link itself, whatever page is on top, for as long as it is open.
 */
export abstract class LampPageState extends PageState {
  /** The page's current subscription to the bridge's events; a newer one replaces it. */
  eventSubscription: EventStream | null = null;
  private unwatchLink: (() => void) | null = null;

  abstract onLampEvent(event: unknown): void;
  abstract onLampError(error: unknown): void;

  /** The served lamp's link changed (see LampLink); nothing by default. */
  protected onLinkChange(_change: LinkChange): void {}

  /** Subscribes to the bridge's events with this page's handlers. */
  listenToLamp(): void {
    const stream = bluetoothEventChannel.receiveBroadcastStream();
    stream.listen(
      (event) => this.onLampEvent(event),
      (error) => this.onLampError(error),
    );
    this.eventSubscription = stream;
  }

  override mount(): void {
    if (this.mounted) return;
    this.unwatchLink = lampLink.watch((change) => {
      // A page that an earlier watcher has closed hears nothing more.
      if (this.mounted) this.onLinkChange(change);
    });
    super.mount();
  }

  override unmount(): void {
    this.unwatchLink?.();
    this.unwatchLink = null;
    super.unmount();
  }
}
