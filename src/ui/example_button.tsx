/*
 * A plain button that takes its look from the `ink-example` class and passes clicks to `onPress`.
 */
import { PlainButton } from '../render/plain_button';
import './shell.css';

/** Green, stadium-shaped, 240 wide, white text. */
export function ExampleButton(props: { label: string; onPress: () => void }) {
  return (
    <PlainButton className="ink-example" onClick={props.onPress}>
      {props.label}
    </PlainButton>
  );
}
