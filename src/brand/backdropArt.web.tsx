import { type BackdropArtProps, backdropStops } from './backdropGeometry';

// The page's own SVG elements, as react-native-svg's web build would render them: the sign-in
// page loads none of that library.

/** The glow itself, drawn at the backdrop's size. */
export function BackdropArt({ width, height, geometry }: BackdropArtProps) {
  return (
    <svg width={width} height={height}>
      <defs>
        {/* Past the radius the last stop carries on (SVG's default "pad" spread). */}
        <radialGradient
          id="signInGlow"
          gradientUnits="userSpaceOnUse"
          cx={geometry.cx}
          cy={geometry.cy}
          r={geometry.r}
        >
          {backdropStops.map((stop) => (
            <stop
              key={stop.offset}
              offset={stop.offset}
              stopColor={stop.color}
              stopOpacity={stop.opacity}
            />
          ))}
        </radialGradient>
      </defs>
      <rect x={0} y={0} width={width} height={height} fill="url(#signInGlow)" />
    </svg>
  );
}
