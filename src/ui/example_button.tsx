import ButtonBase from '@mui/material/ButtonBase';
import './shell.css';

/** Green, stadium-shaped, 240 wide, white text. */
export function ExampleButton(props: { label: string; onPress: () => void }) {
  return (
    <ButtonBase className="ink-example" onClick={props.onPress}>
      {props.label}
    </ButtonBase>
  );
}
