/** The home page after a start with a session; the full page replaces this one. */
export function NewHomePage() {
  return <main className="home-page" data-page="NewHomePage" />;
}
NewHomePage.pageName = 'NewHomePage';
