import { ORB_STOPS } from './orbStops';

/** The emblem's sphere, filling its parent, in the browser's own SVG (no react-native-svg). */
export function OrbSphere({ size }: { size: number }) {
  const radius = size / 2;
  return (
    <svg width={size} height={size} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
      <defs>
        <radialGradient id="orb" cx="50%" cy="50%" r="50%">
          {ORB_STOPS.map((stop) => (
            <stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
          ))}
        </radialGradient>
      </defs>
      <circle cx={radius} cy={radius} r={radius} fill="url(#orb)" />
    </svg>
  );
}
