import { useState } from 'preact/hooks';
import type { WorldSnapshot } from '../src/plugins/virtual/world';
import type { LampSimulator } from '../src/plugins/host/simulator_api';

/** The phone's radio conditions, the link quality, and new lamps. */
export function PhoneControls({ world, simulator }: { world: WorldSnapshot; simulator: LampSimulator }) {
  const [newName, setNewName] = useState('ZelvatroneN3W01');
  const [error, setError] = useState<string | null>(null);

  const add = (event: Event): void => {
    event.preventDefault();
    try {
      simulator.addLamp(newName.trim());
      setError(null);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <section class="controls" aria-label="Phone and lamps">
      <h2>Phone</h2>
      <label class="switch">
        <input type="checkbox" checked={world.bluetoothOn} onChange={(e) => simulator.setBluetooth(e.currentTarget.checked)} />
        Bluetooth
      </label>
      <label class="switch">
        <input type="checkbox" checked={world.locationServiceOn} onChange={(e) => simulator.setLocationService(e.currentTarget.checked)} />
        Location service
      </label>
      <label class="switch">
        <input
          type="checkbox"
          checked={world.locationPermissionGranted}
          onChange={(e) => simulator.setLocationPermission(e.currentTarget.checked)}
        />
        Location permission
      </label>
      <label class="range">
        Link round trip <output>{world.latencyMs} ms</output>
        <input
          type="range"
          min={0}
          max={500}
          step={5}
          value={world.latencyMs}
          onInput={(e) => simulator.setLatency(Number(e.currentTarget.value))}
        />
      </label>
      <label class="range">
        Lost replies <output>{Math.round(world.replyLoss * 100)} %</output>
        <input
          type="range"
          min={0}
          max={0.9}
          step={0.05}
          value={world.replyLoss}
          onInput={(e) => simulator.setReplyLoss(Number(e.currentTarget.value))}
        />
      </label>
      <form class="add-lamp" onSubmit={add}>
        <label>
          New lamp <input value={newName} onInput={(e) => setNewName(e.currentTarget.value)} spellcheck={false} />
        </label>
        <button type="submit">Add lamp</button>
        {error ? (
          <p class="add-lamp__error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
      <button type="button" class="controls__reset" onClick={() => simulator.reset()}>
        Reset the demo
      </button>
    </section>
  );
}
