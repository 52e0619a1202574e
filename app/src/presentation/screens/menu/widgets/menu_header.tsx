/** The red panel over the menu (and the home details page) with the logo near its bottom edge. */
export function MenuHeader() {
  return (
    <header className="menu-header">
      <img
        className="menu-header-logo"
        src="/assets/tovra_imgs/tovra_logo.png"
        alt="TOVRA"
        width={140}
        height={70}
      />
    </header>
  );
}
