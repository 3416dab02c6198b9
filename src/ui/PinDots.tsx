import './pinPad.css';

export interface PinDotsProps {
  count: number;
  filled: number;
  error?: boolean;
}

/** One dot per PIN digit; the entered ones are filled, all turn red and shake on a wrong PIN. */
export function PinDots({ count, filled, error = false }: PinDotsProps) {
  return (
    <div
      className={`qor-pindots${error ? ' qor-pindots--error' : ''}`}
      role="img"
      aria-label={`${filled} of ${count} digits entered`}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`qor-pindots__dot${i < filled ? ' qor-pindots__dot--filled' : ''}`} />
      ))}
    </div>
  );
}
