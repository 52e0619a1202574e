/** The greeting above the sign-in form. */
export function TitleBlock() {
  return (
    <div className="signin-title-block">
      <h2 className="signin-hello">Hello</h2>
      <p className="signin-subtitle">Create an account to continue</p>
    </div>
  );
}
