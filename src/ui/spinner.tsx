import './feedback.css';

/** A turning ring in the accent, drawn as MUI's CircularProgress is; `size` in CSS pixels. */
export function Spinner({ size = 40 }: { size?: number }) {
  return (
    <span className="ink-spinner" role="progressbar" style={{ width: size, height: size }}>
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
