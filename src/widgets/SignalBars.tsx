import '../theme/onDemand.css';

/** The four bars of a signal, `filled` of them drawn solid. */
export function SignalBars(props: { filled: number }) {
  return (
    <span className="signal-bars" data-bars={props.filled} aria-hidden="true">
      {[6, 10, 14, 18].map((h, i) => (
        <span key={h} className={i < props.filled ? 'on' : ''} style={{ height: h }} />
      ))}
    </span>
  );
}
