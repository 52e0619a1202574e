export function Branding() {
  return (
    <div className="splash-branding">
      <img src="/assets/tovra_imgs/tovra_logo.png" alt="TOVRA" />
    </div>
  );
}
