/** A contact's initial on a colour its name always gets. */
export function avatarHue(name: string): number {
  // Adds up the character codes and wraps the sum onto the colour circle: 'Anna' is 65+110+110+97
  // = 382, so hue 22. An empty name gives 0, and names with the same letters in another order
  // share a hue.
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % 360;
}

/**
 * A missing name draws '?' on hue 0. The avatar is hidden from screen readers, so the name must
 * also stand beside it as text.
 */
export function ContactAvatar({ name, size }: { name: string | null | undefined; size: number }) {
  const text = name ?? '';
  const hue = avatarHue(text);
  return (
    <span
      className="vum-avatar"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        fontSize: Math.round(size * 0.38),
        background: `linear-gradient(135deg, hsl(${hue} 55% 45%), hsl(${hue} 65% 35%))`,
      }}
    >
      {(text.charAt(0) || '?').toUpperCase()}
    </span>
  );
}
