/** The red tag ribbon at a product tile's top-left corner (menu_screen.css draws its shape); the tag's name is drawn over it. */
export function OpenPainter() {
  return <span className="open-painter" aria-hidden="true" />;
}
