/*
 * Draws one large button whose sizes derive from the screen: at a width of 400 the tile is at most
 * 180 wide (400 / 2 - 20) and its picture 100. The limit leaves room for two tiles side by side.
 */
import { AppSizes } from '../../../core/constant/sizes';
import { textStyle } from '../common/textStyle';

interface Props {
  color: string;
  image: string;
  label: string;
  /**
   * Line breaks in the text are kept; an empty string draws nothing, like an absent note.
   */
  note?: string;
  onTap: () => void;
}

/** A tile of the server choice: picture, label and an optional note. */
export function ServerTile({ color, image, label, note, onTap }: Props) {
  return (
    <button
      type="button"
      className="server-tile"
      style={{ background: color, maxWidth: AppSizes.widthScreen / 2 - 20 }}
      onClick={onTap}
    >
      <img
        src={image}
        alt=""
        style={{ width: AppSizes.widthScreen / 4, height: AppSizes.heightScreen / 6 }}
      />
      <div style={{ height: 14 }} />
      <div style={textStyle('titleLarge')}>{label}</div>
      {note ? (
        <div style={textStyle('bodySmall', { marginTop: 8, whiteSpace: 'pre-line', textAlign: 'left' })}>
          {note}
        </div>
      ) : null}
    </button>
  );
}
