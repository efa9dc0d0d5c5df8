import { BLUETOOTH_EVENT_CHANNEL, BLUETOOTH_METHOD_CHANNEL } from '../../bluetooth_bridge/codes';
import { eventSinkFor, MethodChannel, PlatformException } from '../../bluetooth_bridge/channel';
import { describeFailure, type PluginCore } from '../plugin_core';

/**
 * Makes a plugin the native side of the Bluetooth channels: it serves every method call and is
 * the only code that emits on the event channel.
 */
export function installPlugin(core: PluginCore): void {
  const sink = eventSinkFor(BLUETOOTH_EVENT_CHANNEL);
  core.attach((out) => {
    if (out.kind === 'event') sink.success(out.event);
    else sink.error(out.code, out.message, out.details);
  });
  new MethodChannel(BLUETOOTH_METHOD_CHANNEL).setMethodCallHandler(async (call) => {
    try {
      return await core.handle(call.method, call.arguments);
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      const { code, message } = describeFailure(error);
      throw new PlatformException(code, message, null);
    }
  });
}
