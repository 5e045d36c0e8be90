import type { HomeTile } from '../../../controller/HomePageController';
import { AppSizes } from '../../../core/constant/sizes';
import { textStyle } from '../common/textStyle';

interface Props {
  tile: HomeTile;
  onTap: () => void;
  /** Shared by every tile of the page. */
  labelSize: number;
}

export function MyButtonHomePage({ tile, onTap, labelSize }: Props) {
  return (
    <button type="button" className="home-tile" onClick={onTap} data-testid="home-tile">
      <img
        src={tile.image}
        alt=""
        style={{ width: AppSizes.widthScreen / 4, height: AppSizes.widthScreen / 4 }}
      />
      <div className="home-tile-label-box">
        <span className="home-tile-label" style={textStyle('headlineMedium', { fontSize: labelSize })}>
          {tile.label}
        </span>
      </div>
    </button>
  );
}
