import { useRef } from 'preact/hooks';
import type { WorldLampSnapshot } from '../src/plugins/virtual/world';
import type { LampSimulator } from '../src/plugins/host/simulator_api';
import { frameFeed } from './frame_feed';
import { FrameLog } from './frame_log';
import { LampPicture } from './lamp_picture';
import { followUpdate, NO_UPDATE, updateView, type UpdateProgress } from './update_progress';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const ACTIONS: Record<number, string> = { 0: 'none', 1: 'on', 2: 'off', 3: 'flash' };
const FLOOR_PREFIXES = ['Ny-VOREKQTX58-4471W00', 'Ny-VOREKQTX58-4438000'];

const two = (n: number): string => String(n).padStart(2, '0');

function days(mask: number): string {
  const chosen = WEEKDAYS.filter((_, bit) => mask & (1 << bit));
  return chosen.length === 7 ? 'every day' : chosen.length ? chosen.join(' ') : 'no day';
}

function duration(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** One virtual lamp: its light, its state, its frame log and the switches that make it misbehave. */
export function LampPanel({ lamp, simulator }: { lamp: WorldLampSnapshot; simulator: LampSimulator }) {
  // What this panel has taken from the lamp's log so far: a redraw reads only the frames after it.
  const followed = useRef<{ seen: number; update: UpdateProgress }>({ seen: 0, update: NO_UPDATE });
  const feed = frameFeed(lamp.frameLog, lamp.framesLogged, followed.current.seen);
  followed.current = {
    seen: lamp.framesLogged,
    update: feed.fresh.reduce(followUpdate, feed.restarted ? NO_UPDATE : followed.current.update),
  };
  const update = updateView(followed.current.update, lamp, Date.now());

  const kind = FLOOR_PREFIXES.some((prefix) => lamp.name.startsWith(prefix)) ? 'floor' : 'desk';
  const { clock, countdown } = lamp;
  const status = lamp.booting ? 'restarting' : lamp.connected ? 'connected' : lamp.inRange ? 'advertising' : 'out of range';

  return (
    <article class="lamp" data-lamp={lamp.name} aria-label={`Virtual lamp ${lamp.name}`}>
      <header class="lamp__header">
        <LampPicture power={lamp.power} cool={lamp.cool} warm={lamp.warm} kind={kind} />
        <div>
          <h2 class="lamp__name">{lamp.name}</h2>
          <p class={`lamp__status lamp__status--${status.replace(/ /g, '-')}`}>{status}</p>
          <dl class="lamp__facts">
            <dt>Power</dt>
            <dd data-field="power">{lamp.flashing ? 'flashing' : lamp.power}</dd>
            <dt>Cool / warm</dt>
            <dd data-field="levels">
              {lamp.cool} / {lamp.warm}
            </dd>
            <dt>Firmware</dt>
            <dd data-field="firmware">{lamp.firmware.version}</dd>
            {update ? (
              <>
                <dt>Update</dt>
                <dd data-field="update">
                  {update.written === null ? null : <progress max={update.erased || update.written} value={update.written} />}
                  <span>{update.text}</span>
                </dd>
              </>
            ) : null}
            <dt>Clock</dt>
            <dd data-field="clock">
              {clock.year}-{two(clock.month)}-{two(clock.day)} {two(clock.hour)}:{two(clock.minute)}:{two(clock.second)}{' '}
              {WEEKDAYS[clock.weekday - 1]}
            </dd>
          </dl>
        </div>
      </header>

      <table class="lamp__alarms" aria-label="Alarms">
        <tbody>
          {lamp.alarms.map((alarm) => (
            <tr key={alarm.slot} data-alarm={alarm.slot}>
              <th scope="row">Alarm {alarm.slot}</th>
              <td>{alarm.enabled ? 'on' : 'off'}</td>
              <td>
                {two(alarm.hour)}:{two(alarm.minute)}
              </td>
              <td>{alarm.repeat === 3 ? 'once' : days(alarm.dayMask)}</td>
              <td>{ACTIONS[alarm.action]}</td>
            </tr>
          ))}
          <tr data-countdown>
            <th scope="row">Count-down</th>
            <td>{countdown.running ? 'running' : 'stopped'}</td>
            <td>{duration(countdown.running ? countdown.remainingSeconds : countdown.durationSeconds)}</td>
            <td />
            <td>{ACTIONS[countdown.action]}</td>
          </tr>
        </tbody>
      </table>

      <div class="lamp__switches">
        <button type="button" onClick={() => simulator.dropLink(lamp.name)} disabled={!lamp.connected}>
          Drop link
        </button>
        <button type="button" onClick={() => simulator.restart(lamp.name)} disabled={lamp.booting}>
          Restart
        </button>
        <button type="button" onClick={() => simulator.setInRange(lamp.name, !lamp.inRange)}>
          {lamp.inRange ? 'Take out of range' : 'Bring into range'}
        </button>
        <button type="button" class="lamp__remove" onClick={() => simulator.removeLamp(lamp.name)}>
          Remove
        </button>
      </div>

      <FrameLog name={lamp.name} feed={feed} total={lamp.framesLogged} />
    </article>
  );
}
