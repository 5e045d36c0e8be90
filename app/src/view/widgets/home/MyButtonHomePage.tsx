import type { HomeTile } from '../../../controller/HomePageController';
import { AppSizes } from '../../../core/constant/sizes';
import { textStyle } from '../../../core/constant/theme';
import { FitText } from '../common/FitText';

export function MyButtonHomePage({ tile, onTap }: { tile: HomeTile; onTap: () => void }) {
  return (
    <button type="button" className="home-tile" onClick={onTap} data-testid="home-tile">
      <img
        src={tile.image}
        alt=""
        style={{ width: AppSizes.widthScreen / 4, height: AppSizes.widthScreen / 4 }}
      />
      <div style={{ width: '100%', display: 'flex', marginTop: 6 }}>
        <FitText style={textStyle('headlineMedium')}>{tile.label}</FitText>
      </div>
    </button>
  );
}
