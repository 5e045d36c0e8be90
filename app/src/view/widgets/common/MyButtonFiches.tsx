import type { ColorValue } from '../../../core/constant/color';
import { textStyle } from './textStyle';
import { fill, tone } from './tone';

interface Props {
  backgroundColor: ColorValue;
  borderColor: ColorValue;
  textColor: ColorValue;
  label: string;
  onPressed: () => void;
}

/** Form button: rounded, one-pixel border. */
export function MyButtonFiches({ backgroundColor, borderColor, textColor, label, onPressed }: Props) {
  return (
    <button
      type="button"
      className="my-button-fiches"
      style={{
        // White text on a colour: that colour deepens in the dark look; a white button darkens.
        ...(textColor.toUpperCase() === '#FFFFFF'
          ? fill(backgroundColor)
          : { background: tone(backgroundColor) }),
        border: `1px solid ${borderColor}`,
        ...textStyle('bodyLarge', { color: textColor }),
      }}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
