/*
 * Draws the home screen as titled sections of tiles, all taken from the controller. The labels of
 * all tiles are sized together: the hook gets their combined text, its ref goes on the container
 * and the one size it gives goes to each tile. Presses and taps return to the controller with the
 * tile concerned.
 */
import { HomePageController } from '../../controller/HomePageController';
import { textStyle } from '../widgets/common/textStyle';
import { useBackHandler, useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { MyButtonHomePage } from '../widgets/home/MyButtonHomePage';
import { useSharedLabelSize } from '../widgets/home/useSharedLabelSize';
import '../widgets/login/session.css';

export function HomePage() {
  const c = useScreenController(HomePageController);
  // Here the hook gets the word 'refuse' and no callback, so no controller method is consulted on
  // a back press.
  useBackHandler('refuse');
  const sections = c.sections;
  // The last argument is one string of all the labels, so it changes as soon as a label does:
  // sections holding A, B and C, D give A, B, C and D on four lines. Section titles are not in it.
  const labels = useSharedLabelSize(
    24,
    '.home-tile-label',
    sections.map((s) => s.tiles.map((t) => t.label).join('\n')).join('\n'),
  );
  // Titles serve as React keys among sections and labels among the tiles of a section, so both
  // must be unique at their level.
  return (
    <MyWidget backgroundColor="#DCDCDC" title="Page d'Acceuil" drawer={<MyDrawer />}>
      <div ref={labels.root} className="home-sections">
        <div style={{ height: 14, flex: '0 0 14px' }} />
        {sections.map((s) => (
          <section key={s.title} data-testid="home-section" data-title={s.title}>
            <h2 style={textStyle('headlineLarge', { textAlign: 'center', margin: '8px 0 0' })}>{s.title}</h2>
            <div className="home-grid">
              {s.tiles.map((t) => (
                <MyButtonHomePage
                  key={t.label}
                  tile={t}
                  onPress={() => c.onTilePress(t)}
                  onTap={() => c.onTile(t)}
                  labelSize={labels.size}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    </MyWidget>
  );
}
