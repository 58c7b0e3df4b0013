// Play and pause marks of the audio bar (antd-mobile's icon set has no pause).

const box = { width: "1em", height: "1em", display: "block" } as const;

export function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true" fill="currentColor">
      <path d="M8 5.5v13a.6.6 0 0 0 .9.5l10.2-6.5a.6.6 0 0 0 0-1L8.9 5a.6.6 0 0 0-.9.5z" />
    </svg>
  );
}

export function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true" fill="currentColor">
      <rect x="6.5" y="5" width="3.8" height="14" rx="0.8" />
      <rect x="13.7" y="5" width="3.8" height="14" rx="0.8" />
    </svg>
  );
}
