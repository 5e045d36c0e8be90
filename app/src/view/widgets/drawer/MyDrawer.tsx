/** The side drawer of the list screens (opened by a swipe from the left edge). */
export function MyDrawer() {
  return <div className="my-drawer" />;
}
