/**
 * Draws the logo, with its size given so space can be reserved.
 */
export function Branding() {
  return (
    <div className="splash-branding">
      <img src="/assets/tovra_imgs/tovra_logo.png" alt="TOVRA" width={200} height={100} />
    </div>
  );
}
