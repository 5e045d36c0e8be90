import type { HomeTile } from '../../../controller/HomePageController';
import { textStyle } from '../common/textStyle';
import { useScreenSize } from '../common/useScreenSize';

interface Props {
  tile: HomeTile;
  /** The finger (or main button) is down: the tap comes when it lifts, if it does not scroll. */
  onPress: () => void;
  onTap: () => void;
  /** Shared by every tile of the page. */
  labelSize: number;
}

export function MyButtonHomePage({ tile, onPress, onTap, labelSize }: Props) {
  // From the screen as it is now: after a rotation too.
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      className="home-tile"
      onPointerDown={(e) => {
        if (e.isPrimary && e.button === 0) onPress();
      }}
      onClick={onTap}
      data-testid="home-tile"
    >
      <img src={tile.image} alt="" style={{ width: width / 4, height: width / 4 }} />
      <div className="home-tile-label-box">
        <span className="home-tile-label" style={textStyle('headlineMedium', { fontSize: labelSize })}>
          {tile.label}
        </span>
      </div>
    </button>
  );
}
