import { render } from 'preact';

// The least a Preact page can do: one button, as the start-up bench's baseline.
render(
  <button type="button" class="home__search" aria-label="Search devices">
    Search devices
  </button>,
  document.getElementById('app')!,
);
