import './hdivider_with_text.css';

/** A line with the text centred in it. */
export function HDividerWithText1(props: { text: string }) {
  return (
    <div className="ink-hdivider">
      <hr className="ink-hdivider-line" style={{ flex: 1, marginLeft: 10, marginRight: 15 }} />
      <p className="ink-hdivider-title">{props.text}</p>
      <hr className="ink-hdivider-line" style={{ flex: 1, marginLeft: 15, marginRight: 10 }} />
    </div>
  );
}

/** A line with the text near its left end. */
export function HDividerWithText2(props: { text: string }) {
  return (
    <div className="ink-hdivider">
      <div style={{ width: 32 }}>
        <hr className="ink-hdivider-line" style={{ marginRight: 8 }} />
      </div>
      <p className="ink-hdivider-title">{props.text}</p>
      <hr className="ink-hdivider-line" style={{ flex: 1, marginLeft: 8 }} />
    </div>
  );
}
