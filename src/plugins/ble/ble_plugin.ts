/**
 * The native plugin's duties performed with a real Bluetooth stack (`BleRadio`): lamps are found by
 * their advertised name, GATT operations run one at a time per lamp, and the stack's callbacks
 * become the channel's events and errors. The work is the parts' (access conditions, discovery,
 * connections); this serves the bridge's methods with them and hands each receiver a fresh start.
 */
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import { log } from '../../platform/log';
import type { PluginCore, PluginOutputSink } from '../plugin_core';
import { serveBridgeMethod, type BridgeOperations } from '../shared/bridge_methods';
import { AccessConditions } from './access_conditions';
import { Connections } from './connections';
import { Discovery } from './discovery';
import { RADIO_LOG_TAG, type BleRadio, type RadioPlatform } from './radio';
import { Reporter } from './reporter';

export class BlePlugin implements PluginCore {
  private readonly reporter = new Reporter();
  private readonly conditions: AccessConditions;
  private readonly discovery: Discovery;
  private readonly connections: Connections;

  constructor(radio: BleRadio, platform: RadioPlatform) {
    this.conditions = new AccessConditions(radio, platform, this.reporter, {
      bluetoothWentOff: () => {
        this.connections.bluetoothWentOff();
        this.discovery.bluetoothWentOff();
      },
      locationWentOff: () => this.discovery.endUserScan(true),
    });
    this.discovery = new Discovery(radio, platform, this.reporter, this.conditions);
    this.connections = new Connections(radio, this.reporter, this.conditions, this.discovery);
  }

  attach(output: PluginOutputSink): void {
    this.reporter.attach(output);
    this.connections.reset();
    this.discovery.endUserScan(false);
    this.conditions.follow();
  }

  /** Stops the location poll; the plugin reports nothing afterwards. */
  dispose(): void {
    this.conditions.dispose();
    this.reporter.detach();
  }

  handle(method: string, args: StandardValue): Promise<StandardValue> {
    return serveBridgeMethod(this.methods, method, args);
  }

  private readonly methods: BridgeOperations = {
    scan: ({ durationMs }) => this.discovery.scan(durationMs),
    connect: (request) => this.connections.connect(request),
    disconnect: (name) => this.connections.disconnect(name),
    send: (request) => this.connections.send(request),
    lacks: () => this.conditions.lacks(),
    openBluetoothService: () =>
      void this.conditions.openBluetooth().catch((error: unknown) => log.warn(RADIO_LOG_TAG, 'Bluetooth settings did not open', error)),
    openLocationService: () => this.conditions.openLocation(),
    applyLocationPermission: () => void this.conditions.askPermission(),
  };
}
