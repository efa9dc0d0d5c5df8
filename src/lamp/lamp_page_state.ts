import { bluetoothEventChannel, type EventStream } from '../bluetooth_bridge';
import { PageState } from '../ui/page_state';

/**
 * A page that hears the lamp. The bridge delivers its events to the newest subscription only, so a
 * page subscribes again whenever it is shown again above another that had subscribed.
 */
export abstract class LampPageState extends PageState {
  /** The page's current subscription to the bridge's events; a newer one replaces it. */
  eventSubscription: EventStream | null = null;

  abstract onLampEvent(event: unknown): void;
  abstract onLampError(error: unknown): void;

  /** Subscribes to the bridge's events with this page's handlers. */
  protected listenToLamp(): void {
    const stream = bluetoothEventChannel.receiveBroadcastStream();
    stream.listen(
      (event) => this.onLampEvent(event),
      (error) => this.onLampError(error),
    );
    this.eventSubscription = stream;
  }
}
