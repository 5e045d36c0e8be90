/*
 * Builds a component around a route string. Call it once per route and keep the result: a
 * component created anew during rendering would be remounted by React.
 */
import type { ComponentType } from 'react';
import { textStyle } from '../widgets/common/textStyle';
import { MyWidget } from '../widgets/common/MyWidget';

/** A screen not built yet: shows its route name. */
export function placeholderScreen(route: string): ComponentType {
  const Screen = () => (
    <MyWidget backgroundColor="#FFFFFF" title={route}>
      <div style={textStyle('titleMedium', { padding: 20, textAlign: 'center' })}>{route}</div>
    </MyWidget>
  );
  // Without this, React's developer tools would list each such component as plain Screen.
  Screen.displayName = `Placeholder(${route})`;
  return Screen;
}
