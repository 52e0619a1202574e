import { useId, type ReactNode } from 'react';
import { ExpandIcon } from '../widgets/icons';

export interface ExpandableCardProps {
  title: ReactNode;
  open: boolean;
  /** The form's last expand or collapse, which picks the arrow of every card. */
  filledIcon: boolean;
  onToggle: () => void;
  testId: string;
  children: ReactNode;
}

/** A card whose content shows and hides under its title. */
export function ExpandableCard({
  title,
  open,
  filledIcon,
  onToggle,
  testId,
  children,
}: ExpandableCardProps) {
  const contentId = useId();
  return (
    <section className="checkout-card" data-testid={testId}>
      <h2 className="checkout-card-heading">
        <button
          type="button"
          className="checkout-card-toggle"
          aria-expanded={open}
          aria-controls={contentId}
          data-testid={`${testId}-toggle`}
          onClick={onToggle}
        >
          <span className="checkout-card-title">{title}</span>
          <ExpandIcon filled={filledIcon} open={open} />
        </button>
      </h2>
      <div id={contentId} className="checkout-card-content" hidden={!open}>
        {children}
      </div>
    </section>
  );
}
