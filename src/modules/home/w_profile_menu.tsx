/** The avatar and "Switch Rider" entry in the home page's top bar. */
export function HomeProfileMenu() {
  return <div className="home-profile-menu" />;
}
