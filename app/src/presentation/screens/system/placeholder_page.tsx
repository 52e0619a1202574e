/** A page whose content arrives later; it keeps its route name visible. */
export function PlaceholderPage({ title, testId }: { title: string; testId: string }) {
  return (
    <div className="app-page" data-testid={testId}>
      <header className="page-header">
        <h1>{title}</h1>
      </header>
    </div>
  );
}
